// The caption over a virtual phone's camera picture: which camera it is, a dot while it
// publishes and a mark while its sound is muted.
import { StyleSheet, Text, View } from 'react-native';

import type { CameraDescription } from '../camera/cameraFacility';

export function PreviewCaption(props: {
  description: CameraDescription;
  streaming: boolean;
  muted: boolean;
}) {
  const { lensDirection, name } = props.description;
  return (
    <View style={styles.caption} pointerEvents="none">
      {props.streaming && <View style={styles.publishing} />}
      <Text style={styles.label}>{`Simulated ${lensDirection} camera ${name}`}</Text>
      {props.muted && (
        <Text style={styles.label} testID="camera-preview-muted">
          sound muted
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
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
