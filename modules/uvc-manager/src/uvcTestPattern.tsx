// The simulated texture: colour bars of the texture's size, labelled with it in the
// middle, where the screen's controls along the bottom never cover the label.
import { StyleSheet, Text, View } from 'react-native';

const BAR_COLOURS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

export function UVCTestPattern({ width, height }: { width: number; height: number }) {
  return (
    <View style={[styles.pattern, { width, height }]} testID="uvc-test-pattern">
      {BAR_COLOURS.map((colour) => (
        <View key={colour} style={[styles.bar, { backgroundColor: colour }]} />
      ))}
      <Text style={styles.label}>{`${width} × ${height}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pattern: { flexDirection: 'row' },
  bar: { flex: 1 },
  label: {
    position: 'absolute',
    top: '50%',
    alignSelf: 'center',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#ffffff',
    backgroundColor: '#000000aa',
  },
});
