// The simulated camera's picture: colour bars with the camera's lens and id, a dot
// while it publishes and a mark while its sound is muted. Black once released.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SimulatedCameraController } from './simulatedCamera';

const bars = ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0'];

export function SimulatedCameraPreview({ controller }: { controller: SimulatedCameraController }) {
  const disposed = useSyncExternalStore(controller.subscribe, () => controller.isDisposed);
  const streaming = useSyncExternalStore(controller.subscribe, () => controller.isStreaming);
  const muted = useSyncExternalStore(controller.subscribe, () => controller.isMuted);
  if (disposed) return <View style={styles.released} testID="camera-preview-released" />;

  const { lensDirection, name } = controller.description;
  return (
    <View style={styles.picture} testID="camera-preview">
      {bars.map((color) => (
        <View key={color} style={[styles.bar, { backgroundColor: color }]} />
      ))}
      <View style={styles.caption}>
        {streaming && <View style={styles.publishing} />}
        <Text style={styles.label}>{`Simulated ${lensDirection} camera ${name}`}</Text>
        {muted && (
          <Text style={styles.label} testID="camera-preview-muted">
            sound muted
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  bar: { flex: 1 },
  released: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '40%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  publishing: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginRight: 8,
    backgroundColor: '#FF0000',
  },
  label: { color: '#FFFFFF', fontSize: 16, backgroundColor: 'rgba(0,0,0,0.6)', padding: 6 },
});
