// The broadcast screen's floating notice near the upper right: right 16 and bottom 70 %
// of the height leave a band at the top right, which starts under the top bar so that
// the stream's label stays readable, and right of the destination panel's column (which
// ends short of the band's left edge) so that it never covers a destination.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { WHITE } from '../../ui/theme';

export const DEFAULT_TOP_RIGHT_NOTICE_MS = 3000;

/** Where the band starts, as a share of the screen's width. */
export const TOP_RIGHT_NOTICE_LEFT = 0.6;

export interface TopRightNotice {
  readonly id: number;
  readonly text: string;
}

export function topRightNoticeMargins(width: number, height: number, top: number) {
  return { left: width * TOP_RIGHT_NOTICE_LEFT, top, right: 16, bottom: height * 0.7 };
}

/** `top`: where the band starts, under the screen's top bar. */
export function TopRightNoticeView(props: { notice: TopRightNotice | null; top: number }) {
  const { notice, top } = props;
  const { width, height } = useWindowDimensions();
  if (!notice) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.band, topRightNoticeMargins(width, height, top)]}
      testID="top-right-notice"
    >
      <View style={styles.notice}>
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', alignItems: 'flex-end' },
  notice: {
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
  },
  text: { color: WHITE },
});
