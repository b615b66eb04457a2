// The device facilities a running app is given; screens see only these interfaces.
import type { CameraFacility } from './camera/cameraFacility';
import type { AppLifecycle } from './lifecycle/appLifecycle';
import type { PermissionFacility } from './permissions/permissions';
import type { SecureKeyValueStore } from './secureStore/secureKeyValueStore';
import type { SignerAppFacility } from './signerApp/signerApp';
import type { TcpConnector } from './tcp/tcpConnector';
import type { HostUsbChannel } from './usbHost/hostUsbChannel';

export interface DevicePlatform {
  secureStore: SecureKeyValueStore;
  camera: CameraFacility;
  tcp: TcpConnector;
  permissions: PermissionFacility;
  lifecycle: AppLifecycle;
  hostUsb: HostUsbChannel;
  /** A NIP-55 signer app on the phone. */
  signerApp: SignerAppFacility;
}
