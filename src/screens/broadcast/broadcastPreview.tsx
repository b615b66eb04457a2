// What fills the screen: the initialising page, the USB camera's picture, or the
// built-in camera's preview, chosen from the camera fields.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { UVCVideoView } from '../../../modules/uvc-manager';
import type { BroadcastScreenState } from './broadcastScreenState';

export type PreviewKind = 'initializing' | 'usb' | 'builtin';

/** MJPEG frames of 1280 × 720 from a USB camera. */
const USB_FRAME_TYPE = 7;
const USB_WIDTH = 1280;
const USB_HEIGHT = 720;
const USB_WAITING_TEXT = 'Initializing USB camera...';

type CameraFields = Pick<BroadcastScreenState, '_isInit' | '_selectedCamera' | '_cameraController'>;

/** When both cameras are ready the built-in preview wins. */
export function choosePreview(screen: CameraFields): PreviewKind {
  const usbReady = screen._selectedCamera?.type === 'usb' && screen._isInit;
  const builtinReady = screen._cameraController?.isInitialized === true;
  if (!screen._isInit && !builtinReady) return 'initializing';
  if (usbReady && !builtinReady) return 'usb';
  return builtinReady ? 'builtin' : 'initializing';
}

/** The whole screen while no camera is open: nothing else is drawn on it. */
export function InitializingPage() {
  return (
    <View style={styles.black} testID="initializing-page">
      <ActivityIndicator color="#FFFFFF" />
      <Text style={styles.caption}>Initializing camera...</Text>
    </View>
  );
}

export function UsbPreview({ screen }: { screen: BroadcastScreenState }) {
  const controller = screen._uvcController;
  if (!controller) {
    return (
      <View style={styles.black} testID="usb-waiting">
        <ActivityIndicator color="#FFFFFF" />
        <Text style={styles.caption}>{screen._selectedCamera?.name ?? 'USB Camera'}</Text>
        <Text style={styles.caption}>{USB_WAITING_TEXT}</Text>
      </View>
    );
  }
  return (
    <UVCVideoView
      deviceId={controller.deviceId}
      frameType={USB_FRAME_TYPE}
      width={USB_WIDTH}
      height={USB_HEIGHT}
      placeholder={USB_WAITING_TEXT}
      style={StyleSheet.absoluteFill}
    />
  );
}

export function BuiltInPreview({ screen }: { screen: BroadcastScreenState }) {
  return <View style={styles.centred}>{screen._cameraController?.preview()}</View>;
}

const styles = StyleSheet.create({
  black: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#FFFFFF' },
});
