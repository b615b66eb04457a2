// The Android camera facility on @api.video/react-native-livestream. That library
// opens only the front and back lenses (by facing, not by camera id), so the list
// offers exactly those two, under the usual Android ids "0" (back) and "1" (front).
// It always renders through OpenGL, and it stops publishing by itself when the app
// is paused.
import {
  ApiVideoLiveStreamView,
  type PredefinedResolution,
} from '@api.video/react-native-livestream';
import { useSyncExternalStore } from 'react';
import { PermissionsAndroid, StyleSheet, View } from 'react-native';

import type { CameraDescription, CameraFacility, ResolutionPreset } from './cameraFacility';
import { LiveStreamCameraController } from './liveStreamCameraController';

const builtInCameras: readonly CameraDescription[] = [
  { name: '0', lensDirection: 'back' },
  { name: '1', lensDirection: 'front' },
];

const resolutions: Record<ResolutionPreset, PredefinedResolution> = {
  low: '240p',
  medium: '480p',
  high: '720p',
  veryHigh: '1080p',
};

export function createAndroidCameraFacility(): CameraFacility {
  return {
    availableCameras: async () => [...builtInCameras],
    createController: (description, options) =>
      new LiveStreamCameraController(description, options, {
        hasCameraPermission: () => PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA),
        renderPreview: (controller) => <LiveStreamPreview controller={controller} />,
      }),
  };
}

function LiveStreamPreview({ controller }: { controller: LiveStreamCameraController }) {
  const disposed = useSyncExternalStore(controller.subscribe, () => controller.isDisposed);
  const {
    description,
    options,
    attachView,
    onConnectionSuccess,
    onConnectionFailed,
    onDisconnect,
  } = controller;
  if (disposed) return <View style={styles.released} />;
  return (
    <ApiVideoLiveStreamView
      ref={attachView}
      style={styles.fill}
      camera={description.lensDirection === 'front' ? 'front' : 'back'}
      video={{ resolution: resolutions[options.resolutionPreset] }}
      isMuted={!options.enableAudio}
      enablePinchedZoom
      onConnectionSuccess={onConnectionSuccess}
      onConnectionFailed={onConnectionFailed}
      onDisconnect={onDisconnect}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  released: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
});
