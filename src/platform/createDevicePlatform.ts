// Default platform (tests, and any platform without its own adapters): the simulator.
// Metro picks createDevicePlatform.android.ts / .web.ts instead where they apply.
import { provideSimulatedUVCLibrary } from '../../modules/uvc-manager';
import type { DevicePlatform } from './devicePlatform';
import { createSimulatedPlatform } from './simulator';

export function createDevicePlatform(): DevicePlatform {
  const platform = createSimulatedPlatform();
  provideSimulatedUVCLibrary(platform.usb.uvcLibrary);
  return platform;
}
