// The broadcast screen's floating notice near the upper right: left 30 % of the
// width, right 16 and bottom 70 % of the height leave a band at the top right, which
// starts under the top bar so that the stream's label stays readable.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

export const DEFAULT_TOP_RIGHT_NOTICE_MS = 3000;

export interface TopRightNotice {
  readonly id: number;
  readonly text: string;
}

export function topRightNoticeMargins(width: number, height: number, top: number) {
  return { left: width * 0.3, top, right: 16, bottom: height * 0.7 };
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
  text: { color: '#FFFFFF' },
});
