// The preview of a bridge camera: the picture it publishes, in a video element, under
// the camera's caption. Black once the camera is released.
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PreviewCaption } from '../previewCaption';
import type { BridgeCameraController } from './bridgeCameraFacility';

export function BridgeCameraPreview({ controller }: { controller: BridgeCameraController }) {
  const stream = useSyncExternalStore(controller.subscribe, () => controller.stream);
  const streaming = useSyncExternalStore(controller.subscribe, () => controller.isStreaming);
  const muted = useSyncExternalStore(controller.subscribe, () => controller.isMuted);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  if (!stream) return <View style={styles.released} testID="camera-preview-released" />;
  return (
    <View style={styles.picture} testID="camera-preview">
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000000' },
      })}
      <PreviewCaption description={controller.description} streaming={streaming} muted={muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  released: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
});
