// The plugin's three ways to the native side, all reaching one library.
import { openUVCNativeLibrary } from './uvcNativeLibrary';
import { UVCReceivePort } from './uvcMessagePort';
import { UVCPluginBindings, type OpenUVCLibrary } from './uvcPluginBindings';
import { UVCTextureChannel } from './uvcTextureChannel';

export interface UVCPluginChannels {
  readonly bindings: UVCPluginBindings;
  readonly textureChannel: UVCTextureChannel;
  openPort(): UVCReceivePort;
}

export function createUVCPluginChannels(openLibrary: OpenUVCLibrary): UVCPluginChannels {
  return {
    bindings: new UVCPluginBindings(openLibrary),
    textureChannel: new UVCTextureChannel(openLibrary),
    openPort: () => new UVCReceivePort(openLibrary),
  };
}

let shared: UVCPluginChannels | undefined;

/** The process-wide channels to the library that `openUVCNativeLibrary` opens. */
export function sharedUVCPluginChannels(): UVCPluginChannels {
  shared ??= createUVCPluginChannels(openUVCNativeLibrary);
  return shared;
}
