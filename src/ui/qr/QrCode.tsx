// Draws a QR code with views: a white square with its quiet zone, the dark runs on it.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { qrModules } from './qrModules';

/** The quiet zone the standard asks for, in modules. */
const QUIET_ZONE = 4;

export function QrCode(props: { value: string; size: number; testID?: string; label: string }) {
  const { size: modules, runs } = useMemo(() => qrModules(props.value), [props.value]);
  const cell = props.size / (modules + 2 * QUIET_ZONE);
  return (
    <View
      testID={props.testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.label}
      style={[styles.square, { width: props.size, height: props.size }]}
    >
      {runs.map((run) => (
        <View
          key={`${run.row}-${run.column}`}
          style={[
            styles.dark,
            {
              top: (run.row + QUIET_ZONE) * cell,
              left: (run.column + QUIET_ZONE) * cell,
              width: run.length * cell,
              height: cell,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: '#FFFFFF', position: 'relative' },
  dark: { position: 'absolute', backgroundColor: '#000000' },
});
