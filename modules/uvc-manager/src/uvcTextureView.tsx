// Draws one preview texture: the module's native view on a device, the test
// pattern in the simulator and on the web.
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  UVC_LIBRARY_NAME,
  UVC_NATIVE_MODULE_NAME,
  type UVCTextureNativeViewProps,
} from './UVCManagerNativeModule';
import { isUVCSimulation } from './uvcEnvironment';
import { UVCTestPattern } from './uvcTestPattern';

/** The module's native texture view, when this build has the native module. */
const NativeTextureView: ComponentType<UVCTextureNativeViewProps> | null =
  requireOptionalNativeModule(UVC_NATIVE_MODULE_NAME)
    ? requireNativeView<UVCTextureNativeViewProps>(UVC_NATIVE_MODULE_NAME)
    : null;

export interface UVCTextureViewProps {
  textureId: number;
  width: number;
  height: number;
}

export function UVCTextureView({ textureId, width, height }: UVCTextureViewProps) {
  if (isUVCSimulation()) return <UVCTestPattern width={width} height={height} />;
  if (!NativeTextureView) {
    return (
      <Text
        style={styles.missing}
      >{`USB preview unavailable: ${UVC_LIBRARY_NAME} is missing`}</Text>
    );
  }
  return <NativeTextureView textureId={textureId} style={{ width, height }} />;
}

const styles = StyleSheet.create({
  missing: { color: '#ffffff', textAlign: 'center' },
});
