// A URL on one line, its middle cut out to fit the width (see shortenUrl). The text is
// monospace, so the width of one character, measured once, gives how many fit. A long
// press shows the whole URL, wrapped and selectable; another long press folds it again.
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { shortenUrl } from './shortenUrl';

const PROBE = '0123456789'.repeat(4);

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

export function ShortenedUrl(props: {
  url: string;
  /** A monospace text style; the measurement depends on it. */
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState<number>();
  const [charWidth, setCharWidth] = useState<number>();
  const [whole, setWhole] = useState(false);
  const fits =
    boxWidth !== undefined && charWidth !== undefined && charWidth > 0
      ? Math.floor(boxWidth / charWidth)
      : undefined;
  const shown = whole || fits === undefined ? props.url : shortenUrl(props.url, fits);
  return (
    <View style={styles.box} onLayout={(event) => setBoxWidth(widthOf(event))}>
      {/* Not a stop for the keyboard nor a node for screen readers: the row is named
          with the whole URL. (A text has no long press of its own on the web.) */}
      <Pressable
        onLongPress={() => setWhole((current) => !current)}
        focusable={false}
        accessible={false}
      >
        <Text
          variant="bodySmall"
          numberOfLines={whole ? undefined : 1}
          selectable={whole}
          style={props.style}
          testID={props.testID}
        >
          {shown}
        </Text>
      </Pressable>
      <View
        style={styles.probeBox}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={props.style}
          onLayout={(event) => setCharWidth(widthOf(event) / PROBE.length)}
        >
          {PROBE}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Out of the flow, invisible, never read out, and wide enough that the sample is laid
  // out at its own width, not cut to the box's.
  probeBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 4000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
