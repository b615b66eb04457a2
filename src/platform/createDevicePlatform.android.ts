// Android: the real device adapters.
import { createAndroidCameraFacility } from './camera/androidCameraFacility.android';
import type { DevicePlatform } from './devicePlatform';
import { createAppStateLifecycle } from './lifecycle/appStateLifecycle';
import { androidPermissions } from './permissions/androidPermissions.android';
import { ExpoSecureStore } from './secureStore/expoSecureStore';
import { createAndroidSignerApp } from './signerApp/androidSignerApp.android';
import { androidTcpConnector } from './tcp/androidTcpConnector.android';
import { createAndroidHostUsbChannel } from './usbHost/androidHostUsbChannel';

export function createDevicePlatform(): DevicePlatform {
  return {
    secureStore: new ExpoSecureStore(),
    camera: createAndroidCameraFacility(),
    tcp: androidTcpConnector,
    permissions: androidPermissions,
    lifecycle: createAppStateLifecycle(),
    hostUsb: createAndroidHostUsbChannel(),
    signerApp: createAndroidSignerApp(),
  };
}
