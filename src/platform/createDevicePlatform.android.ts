// Android: the real device adapters.
import type { DevicePlatform } from './devicePlatform';
import { ExpoSecureStore } from './secureStore/expoSecureStore';

export function createDevicePlatform(): DevicePlatform {
  return { secureStore: new ExpoSecureStore() };
}
