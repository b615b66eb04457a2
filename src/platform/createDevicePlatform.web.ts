// Web build: the browser's encrypted store and the page's own lifecycle; the other
// facilities come from the simulator, since a browser has no USB host. Real TCP and
// a real encoder come from the device bridge, a local service of the virtual phone:
// the ingest reachability check, and publishing from the built-in cameras and the
// simulated USB host, which share the page's publishes.
import { provideSimulatedUVCLibrary } from '../../modules/uvc-manager';
import type { DevicePlatform } from './devicePlatform';
import { createAppStateLifecycle } from './lifecycle/appStateLifecycle';
import { WebSecureStore } from './secureStore/webSecureStore';
import { createSimulatedPlatform } from './simulator';
import { configuredBridgeUrl } from './simulator/bridge/bridgeAddress';
import { BridgeCameraFacility } from './simulator/bridge/bridgeCameraFacility';
import { BridgePublishes } from './simulator/bridge/bridgePublishes';
import { BridgeTcpConnector } from './simulator/bridge/bridgeTcpConnector';
import { BridgeUsbOutput } from './simulator/bridge/bridgeUsbOutput';
import { pagePhoneOptions } from './simulator/phoneOptions';
import { attachSimulatedUsbCameras, usbCamerasFromQuery } from './simulator/simulatedUsbCameras';

export function createDevicePlatform(): DevicePlatform {
  const bridgeUrl = configuredBridgeUrl(pagePhoneOptions());
  const publishes = new BridgePublishes(bridgeUrl);
  const platform = createSimulatedPlatform({ usbStreamOutput: new BridgeUsbOutput(publishes) });
  provideSimulatedUVCLibrary(platform.usb.uvcLibrary);
  attachSimulatedUsbCameras(platform.usb, usbCamerasFromQuery(pagePhoneOptions()));
  return {
    ...platform,
    secureStore: new WebSecureStore(),
    lifecycle: createAppStateLifecycle(),
    camera: new BridgeCameraFacility(publishes, () => platform.camera.availableCameras()),
    tcp: new BridgeTcpConnector(bridgeUrl),
  };
}
