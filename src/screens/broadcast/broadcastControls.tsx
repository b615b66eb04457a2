// The round controls of the bottom row: the start/stop control and the action buttons.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StatusColors } from './destinationStatus';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const WHITE = '#FFFFFF';
const LIVE_RED = StatusColors.red;

/**
 * The centre control: a white circle with a red camera while idle, a red circle with a
 * white stop while live (the screen's only live indicator). Always enabled.
 */
export function _buildBroadcastButton(isStreaming: boolean, onPress: () => void) {
  return (
    <Pressable
      testID="broadcast-button"
      accessibilityRole="button"
      accessibilityLabel={isStreaming ? 'Stop streaming' : 'Start streaming'}
      accessibilityState={{ checked: isStreaming }}
      onPress={onPress}
      style={styles.ring}
    >
      <View style={[styles.core, { backgroundColor: isStreaming ? LIVE_RED : WHITE }]}>
        <MaterialCommunityIcons
          testID="broadcast-button-icon"
          name={isStreaming ? 'stop' : 'video'}
          size={36}
          color={isStreaming ? WHITE : LIVE_RED}
        />
      </View>
    </Pressable>
  );
}

/** A dark translucent circle holding an icon in `color` (white when none is given). */
export function _buildActionButton(options: {
  icon: IconName;
  onPress: () => void;
  color?: string;
  testID: string;
  label: string;
}) {
  const { icon, onPress, color = WHITE, testID, label } = options;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <MaterialCommunityIcons testID={`${testID}-icon`} name={icon} size={28} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 4,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  core: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  action: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
