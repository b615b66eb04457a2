// The round controls of the bottom row: the start/stop control and the action buttons.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { OVER_PICTURE_BACKING, WHITE } from '../../ui/theme';
import { StatusColors } from './destinationStatus';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const LIVE_RED = StatusColors.red;

/**
 * The centre control: a white circle with a red camera while idle, a red circle with a
 * white stop while live (the screen's only live indicator). While a start or stop is
 * under way it shows a spinner instead of its icon and takes no taps.
 */
export function _buildBroadcastButton(
  isStreaming: boolean,
  onPress: () => void,
  inProgress = false,
) {
  const iconColor = isStreaming ? WHITE : LIVE_RED;
  return (
    <Pressable
      testID="broadcast-button"
      accessibilityRole="button"
      accessibilityLabel={isStreaming ? 'Stop streaming' : 'Start streaming'}
      accessibilityState={{ checked: isStreaming, busy: inProgress, disabled: inProgress }}
      disabled={inProgress}
      onPress={onPress}
      style={styles.ring}
    >
      <View style={[styles.core, { backgroundColor: isStreaming ? LIVE_RED : WHITE }]}>
        {inProgress ? (
          <ActivityIndicator testID="broadcast-button-progress" size="large" color={iconColor} />
        ) : (
          <MaterialCommunityIcons
            testID="broadcast-button-icon"
            name={isStreaming ? 'stop' : 'video'}
            size={36}
            color={iconColor}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * A dark translucent circle holding an icon in `color` (white when none is given);
 * while `busy`, a spinner in its place. A light rim keeps the circle in sight where the
 * picture is black.
 */
export function _buildActionButton(options: {
  icon: IconName;
  onPress: () => void;
  color?: string;
  busy?: boolean;
  testID: string;
  label: string;
}) {
  const { icon, onPress, color = WHITE, busy = false, testID, label } = options;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.action}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-progress`} color={color} />
      ) : (
        <MaterialCommunityIcons testID={`${testID}-icon`} name={icon} size={28} color={color} />
      )}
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
    backgroundColor: OVER_PICTURE_BACKING,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
