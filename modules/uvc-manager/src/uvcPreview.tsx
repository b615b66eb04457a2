// `UVCVideoView`: the live picture of one USB video device, or its placeholder.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { uvcLog } from '../../../src/logging/logger';
import { errorText } from '../../../src/services/errors';
import { UVCTextureView } from './uvcTextureView';
import type { VideoSize } from './uvcVideoSize';
import { UVCVideoViewState, type UVCVideoViewInputs } from './uvcVideoViewState';

/** Drawn size when the format gives none. */
const DEFAULT_WIDTH = 640;
const DEFAULT_HEIGHT = 480;

export interface UVCVideoViewProps extends UVCVideoViewInputs {
  /** Shown until the texture exists; a text is drawn white. */
  placeholder: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The inputs are fixed for the life of a view: other inputs make a new one. */
export function UVCVideoView(props: UVCVideoViewProps) {
  const { deviceId, frameType, width, height } = props;
  return <UVCVideoViewBody key={`${deviceId}/${frameType}/${width}x${height}`} {...props} />;
}

function UVCVideoViewBody({ placeholder, style, ...inputs }: UVCVideoViewProps) {
  const [view] = useState(() => new UVCVideoViewState(inputs));
  useEffect(() => {
    try {
      view.create();
    } catch (error) {
      uvcLog.warning(`no preview for device ${inputs.deviceId}: ${errorText(error)}`);
      return;
    }
    return () => view.dispose();
  }, [view, inputs.deviceId]);
  const { textureId, videoSize } = useSyncExternalStore(view.subscribe, () => view.snapshot);
  return (
    <View style={[styles.area, style]} testID="uvc-video-view">
      {textureId >= 0 ? (
        <_CropCenterView videoSize={videoSize} textureId={textureId} />
      ) : typeof placeholder === 'string' ? (
        <Text style={styles.placeholderText}>{placeholder}</Text>
      ) : (
        placeholder
      )}
    </View>
  );
}

/**
 * The texture at exactly the format's logical size, centred and not scaled: the
 * surrounding area cuts off what lies outside and shows black around a smaller picture.
 */
export function _CropCenterView({
  videoSize,
  textureId,
}: {
  videoSize: VideoSize;
  textureId: number;
}) {
  const width = videoSize.width || DEFAULT_WIDTH;
  const height = videoSize.height || DEFAULT_HEIGHT;
  return (
    <View style={{ width, height }} testID="uvc-picture">
      <UVCTextureView textureId={textureId} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  placeholderText: { color: '#ffffff' },
});
