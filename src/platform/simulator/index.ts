// The virtual phone: every device facility in a simulated form, for tests and the
// web build. Tests configure it and inject faults through the concrete parts.
import type { DevicePlatform } from '../devicePlatform';
import { MemorySecureStore } from '../secureStore/memorySecureStore';
import { SimulatedCameraFacility } from './simulatedCamera';
import { SimulatedLifecycle } from './simulatedLifecycle';
import { SimulatedNetwork } from './simulatedNetwork';
import { SimulatedPermissions } from './simulatedPermissions';
import { SimulatedSignerApp } from './simulatedSignerApp';
import { createNip55SignerApp } from '../signerApp/nip55SignerApp';
import type { UsbStreamOutput } from './usbHostSimulator';
import { createUsbSimulator, type UsbSimulator } from './usbSimulator';

export const SIMULATED_INGEST_PORT = 1935;

export interface SimulatedPlatform extends DevicePlatform {
  secureStore: MemorySecureStore;
  camera: SimulatedCameraFacility;
  tcp: SimulatedNetwork;
  permissions: SimulatedPermissions;
  lifecycle: SimulatedLifecycle;
  /** The USB side: the bus to plug cameras into, the host side and the native library. */
  usb: UsbSimulator;
  /** The signer app installed on the virtual phone, answering NIP-55 intents. */
  signerAppSimulator: SimulatedSignerApp;
}

/** `usbStreamOutput`: where the simulated USB host publishes (the web build's bridge). */
export function createSimulatedPlatform(
  options: { usbStreamOutput?: UsbStreamOutput } = {},
): SimulatedPlatform {
  // Every host's ingest answers on the first port, as a reachable service would.
  const network = new SimulatedNetwork().listen(SIMULATED_INGEST_PORT);
  const camera = new SimulatedCameraFacility(network);
  const usb = createUsbSimulator(options.usbStreamOutput, camera.publishes);
  const signerAppSimulator = new SimulatedSignerApp();
  return {
    secureStore: new MemorySecureStore(),
    camera,
    tcp: network,
    permissions: new SimulatedPermissions(),
    lifecycle: new SimulatedLifecycle(),
    hostUsb: usb.hostUsbChannel,
    usb,
    signerApp: createNip55SignerApp(
      signerAppSimulator.launch,
      async () => signerAppSimulator.installed,
    ),
    signerAppSimulator,
  };
}
