// The simulated camera's picture: colour bars under the camera's caption. Black once
// released.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PreviewCaption } from './previewCaption';
import type { SimulatedCameraController } from './simulatedCamera';

const bars = ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0'];

export function SimulatedCameraPreview({ controller }: { controller: SimulatedCameraController }) {
  const disposed = useSyncExternalStore(controller.subscribe, () => controller.isDisposed);
  const streaming = useSyncExternalStore(controller.subscribe, () => controller.isStreaming);
  const muted = useSyncExternalStore(controller.subscribe, () => controller.isMuted);
  if (disposed) return <View style={styles.released} testID="camera-preview-released" />;

  return (
    <View style={styles.picture} testID="camera-preview">
      {bars.map((color) => (
        <View key={color} style={[styles.bar, { backgroundColor: color }]} />
      ))}
      <PreviewCaption description={controller.description} streaming={streaming} muted={muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  bar: { flex: 1 },
  released: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
});
