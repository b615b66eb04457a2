// The Android camera facility on @api.video/react-native-livestream. That library
// opens only the front and back lenses (by facing, not by camera id), so the list
// offers exactly those two, under the usual Android ids "0" (back) and "1" (front).
// It always renders through OpenGL, and it stops publishing by itself when the app
// is paused. Its native side re-applies the view's settings when the `video` or
// `audio` prop changes and refuses that while publishing: both props are fixed
// objects, so that a redraw while live (a mute, a notice) re-applies nothing; only
// `isMuted` changes during a stream.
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

const videoSettings: Record<ResolutionPreset, { resolution: PredefinedResolution }> = {
  low: { resolution: '240p' },
  medium: { resolution: '480p' },
  high: { resolution: '720p' },
  veryHigh: { resolution: '1080p' },
};

/** The library's own defaults, named once so that every redraw passes the same object. */
const audioSettings = { bitrate: 128000, sampleRate: 44100, isStereo: true } as const;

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
  const muted = useSyncExternalStore(controller.subscribe, () => controller.isMuted);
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
      video={videoSettings[options.resolutionPreset]}
      audio={audioSettings}
      isMuted={muted || !options.enableAudio}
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
