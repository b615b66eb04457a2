// Web build: the browser's encrypted store; the other facilities come from the
// simulator, since a browser has no camera publishing, USB host or raw TCP.
import type { DevicePlatform } from './devicePlatform';
import { WebSecureStore } from './secureStore/webSecureStore';
import { createSimulatedPlatform } from './simulator';

export function createDevicePlatform(): DevicePlatform {
  return { ...createSimulatedPlatform(), secureStore: new WebSecureStore() };
}
