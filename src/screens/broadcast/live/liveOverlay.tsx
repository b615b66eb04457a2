// Over the picture while a show is on: a small panel at the right edge with the time
// on air, the encoder's figures and the cost so far, folded to its clock by a tap;
// and, while the show is off air, the reconnecting countdown. Both sit on a dark
// backing that keeps white text readable over a white or a black picture.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OVER_PICTURE_BACKING, WHITE } from '../../../ui/palette';
import type { BroadcastScreenState } from '../broadcastScreenState';
import { liveFigures } from './liveFigures';
import { reconnectingText } from './reconnecting';

export function LiveOverlay({ state, top }: { state: BroadcastScreenState; top: number }) {
  if (state._liveState === 'idle' || state._secondsOnAir === null) return null;
  const figures = liveFigures(
    state._secondsOnAir,
    state._cameraController?.liveStats ?? null,
    state._destinations,
  );
  const rows: [string, string][] = [
    ['Bitrate', figures.bitrate],
    ['FPS', figures.fps],
    ['Dropped', figures.droppedFrames],
    ['Cost', figures.cost],
  ];
  return (
    <Pressable
      testID="live-overlay"
      accessibilityRole="button"
      accessibilityLabel={state._overlayFolded ? 'Show live figures' : 'Fold live figures'}
      onPress={() => state._toggleOverlay()}
      style={[styles.overlay, { top }]}
    >
      <Text style={styles.clock} testID="live-elapsed">
        {`● ${figures.elapsed}`}
      </Text>
      {!state._overlayFolded &&
        rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={`live-${label.toLowerCase()}`}>
              {value}
            </Text>
          </View>
        ))}
    </Pressable>
  );
}

export function ReconnectingBanner({ state, top }: { state: BroadcastScreenState; top: number }) {
  if (state._liveState !== 'reconnecting') return null;
  return (
    <View style={[styles.bannerBand, { top }]} pointerEvents="none">
      <View style={styles.banner} testID="reconnecting-notice">
        <Text style={styles.bannerText}>
          {reconnectingText(state._reconnectInSeconds, state.liveSession.attempt)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    right: 12,
    minWidth: 132,
    backgroundColor: OVER_PICTURE_BACKING,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  clock: { color: WHITE, fontSize: 14, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { color: WHITE, fontSize: 12 },
  value: { color: WHITE, fontSize: 12, fontVariant: ['tabular-nums'] },
  bannerBand: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  banner: {
    backgroundColor: OVER_PICTURE_BACKING,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bannerText: { color: WHITE, fontSize: 15, fontWeight: 'bold' },
});
