// The device facilities of the running platform. The platform-specific files beside
// createDevicePlatform keep each platform's adapters out of the other bundles.
export type { DevicePlatform } from './devicePlatform';
export { createDevicePlatform } from './createDevicePlatform';
