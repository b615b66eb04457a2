// A scroll area of fixed height that shows when more lies below: its bottom edge fades
// into the surface colour while content is hidden there, and the fade goes once the
// end is in view (or when everything fits).
import { LinearGradient } from './gradient/LinearGradient';
import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const FADE_HEIGHT = 48;

/** The colour made fully transparent, so that the fade does not pass through grey. */
export function clearOf(color: string): string {
  const rgb = /^rgb\(([^)]*)\)$/.exec(color);
  if (rgb) return `rgba(${rgb[1]}, 0)`;
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}00`;
  return 'transparent';
}

/** Whether content lies below the visible part (a pixel of slack for rounding). */
export function hasMoreBelow(
  scroll: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>,
): boolean {
  return scroll.contentOffset.y + scroll.layoutMeasurement.height < scroll.contentSize.height - 1;
}

export function FadingScrollView(props: {
  /** The surface colour the content sits on, which the fade ends in. */
  fadeTo: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = hasMoreBelow({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 0, height: content },
    layoutMeasurement: { width: 0, height: viewport },
  });
  return (
    <View style={[styles.frame, props.style]}>
      <ScrollView
        contentContainerStyle={props.contentContainerStyle}
        onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={32}
        testID={props.testID}
      >
        {props.children}
      </ScrollView>
      {more && (
        <LinearGradient
          colors={[clearOf(props.fadeTo), props.fadeTo]}
          style={styles.fade}
          pointerEvents="none"
          testID={props.testID && `${props.testID}-fade`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
});
