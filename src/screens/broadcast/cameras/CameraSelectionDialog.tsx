// The camera selection dialog: every camera of the combined list with the one in
// use marked, a hint when no USB camera was found, Refresh and Cancel.
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { brivoraTheme, textTones } from '../../../ui/theme';
import type { UnifiedCamera } from './unifiedCamera';

/** What the dialog ended with: a camera to switch to, or a new discovery. */
export type CameraChoice = { kind: 'camera'; camera: UnifiedCamera } | { kind: 'refresh' };

export interface CameraRowLabel {
  readonly subtitle: string;
  readonly icon: string;
}

export function cameraRowLabel(camera: UnifiedCamera): CameraRowLabel {
  if (camera.type === 'usb') return { subtitle: 'USB Camera - Tap to connect', icon: 'usb' };
  if (!camera.description) return { subtitle: 'Camera', icon: 'camera' };
  const direction = camera.description.lensDirection.toLowerCase();
  if (direction.includes('front')) return { subtitle: 'Selfie camera', icon: 'camera-front' };
  if (direction.includes('back')) return { subtitle: 'Rear camera', icon: 'camera-rear' };
  return { subtitle: 'Built-in camera', icon: 'camera' };
}

export const NO_USB_HINT =
  "No USB cameras detected. If using an external USB camera:\n• Ensure it's connected via USB OTG\n• Use a quality OTG cable with power\n• Wait a few seconds after connecting\n• Tap Refresh to re-detect";

export interface CameraSelectionDialogProps {
  readonly cameras: readonly UnifiedCamera[];
  /** Sizes of the built-in and the USB lists the combined list was made from. */
  readonly builtinCount: number;
  readonly usbCount: number;
  /** Id of the camera in use, or null when none is. */
  readonly selectedId: string | null;
  /** Ends the dialog; tapping the camera in use ends it without a choice. */
  readonly close: (choice?: CameraChoice) => void;
}

const highlight = brivoraTheme.colors.primary;

export function CameraSelectionDialog(props: CameraSelectionDialogProps) {
  const { cameras, builtinCount, usbCount, selectedId, close } = props;
  const showHint = usbCount === 0 && builtinCount >= cameras.length;
  return (
    <>
      <Dialog.Title>Select Camera</Dialog.Title>
      {showHint && (
        <Dialog.Content style={styles.hintBox}>
          <Text testID="no-usb-hint" style={styles.hint}>
            {NO_USB_HINT}
          </Text>
        </Dialog.Content>
      )}
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {cameras.length === 0 ? (
            <NoCamerasRow usbCount={usbCount} />
          ) : (
            cameras.map((camera, index) => (
              <CameraRow
                key={`${index}:${camera.id}`}
                camera={camera}
                selected={selectedId !== null && camera.id === selectedId}
                close={close}
              />
            ))
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button testID="camera-refresh" icon="refresh" onPress={() => close({ kind: 'refresh' })}>
          Refresh
        </Button>
        <Button testID="camera-cancel" onPress={() => close()}>
          Cancel
        </Button>
      </Dialog.Actions>
    </>
  );
}

function CameraRow(props: {
  camera: UnifiedCamera;
  selected: boolean;
  close: CameraSelectionDialogProps['close'];
}) {
  const { camera, selected, close } = props;
  const label = cameraRowLabel(camera);
  return (
    <List.Item
      testID="camera-row"
      accessibilityState={{ selected }}
      title={camera.name}
      // Two cameras of one model differ only near the end of their names.
      titleNumberOfLines={camera.type === 'usb' ? 2 : 1}
      titleStyle={selected ? styles.selectedTitle : undefined}
      description={label.subtitle}
      left={(icon) => (
        <List.Icon style={icon.style} icon={label.icon} color={selected ? highlight : icon.color} />
      )}
      right={
        selected
          ? (icon) => <List.Icon style={icon.style} icon="check" color={highlight} />
          : undefined
      }
      onPress={() => (selected ? close() : close({ kind: 'camera', camera }))}
    />
  );
}

function NoCamerasRow({ usbCount }: { usbCount: number }) {
  const subtitle =
    usbCount > 0
      ? `Found ${usbCount} USB camera(s) but they may need permission. Grant permission when prompted and tap Refresh.`
      : 'No cameras detected. Connect a USB camera and tap Refresh.';
  return (
    <List.Item
      testID="no-cameras-row"
      title="No cameras available"
      description={subtitle}
      descriptionNumberOfLines={4}
      left={(icon) => <List.Icon style={icon.style} icon="information" color={textTones.orange} />}
    />
  );
}

const styles = StyleSheet.create({
  hintBox: { paddingBottom: 8 },
  hint: { color: textTones.orange, fontSize: 12 },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  selectedTitle: { color: highlight, fontWeight: 'bold' },
});
