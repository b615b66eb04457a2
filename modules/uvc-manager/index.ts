// The USB camera plugin: the native library's entry points, device messages and
// texture channel, the device manager, the controller of one device and its
// preview view.
export * from './src/UVCManagerNativeModule';
export { isUVCSimulation, UVC_SIMULATOR_VARIABLE } from './src/uvcEnvironment';
export { openUVCNativeLibrary, provideSimulatedUVCLibrary } from './src/uvcNativeLibrary';
export { UVCPluginBindings, type OpenUVCLibrary } from './src/uvcPluginBindings';
export { UVCReceivePort } from './src/uvcMessagePort';
export { UVCTextureChannel } from './src/uvcTextureChannel';
export {
  createUVCPluginChannels,
  sharedUVCPluginChannels,
  type UVCPluginChannels,
} from './src/uvcPluginChannels';
export { sharedUVCLifecycle } from './src/uvcLifecycle';
export type { ChangeListener } from './src/changeNotifier';
export * from './src/uvcVideoSize';
export { ArgumentError, device_state } from './src/uvcDeviceState';
export { UVCController, type UVCControllerInterface } from './src/uvcController';
export { UVCManager, UVCManagerPlatform } from './src/uvcManagerPlatformInterface';
export type { ControlInfo } from './src/uvcControlInfo';
export { UVCVideoView, _CropCenterView, type UVCVideoViewProps } from './src/uvcPreview';
export { UVCVideoViewState, type UVCVideoViewSnapshot } from './src/uvcVideoViewState';
