// Web build: the browser's encrypted store and the page's own lifecycle; the other
// facilities come from the simulator, since a browser has no camera publishing,
// USB host or raw TCP.
import { provideSimulatedUVCLibrary } from '../../modules/uvc-manager';
import type { DevicePlatform } from './devicePlatform';
import { createAppStateLifecycle } from './lifecycle/appStateLifecycle';
import { WebSecureStore } from './secureStore/webSecureStore';
import { createSimulatedPlatform } from './simulator';
import { attachSimulatedUsbCameras, usbCamerasFromQuery } from './simulator/simulatedUsbCameras';

export function createDevicePlatform(): DevicePlatform {
  const platform = createSimulatedPlatform();
  provideSimulatedUVCLibrary(platform.usb.uvcLibrary);
  attachSimulatedUsbCameras(platform.usb, usbCamerasFromQuery(window.location.search));
  return {
    ...platform,
    secureStore: new WebSecureStore(),
    lifecycle: createAppStateLifecycle(),
  };
}
