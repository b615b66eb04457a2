// The plugin wired to a fresh simulated USB side, for tests.
import { setLogSink } from '../../../../src/logging/logger';
import { createUsbSimulator } from '../../../../src/platform/simulator/usbSimulator';
import { SimulatedLifecycle } from '../../../../src/platform/simulator/simulatedLifecycle';
import { UVCManager } from '../uvcManagerPlatformInterface';
import { createUVCPluginChannels } from '../uvcPluginChannels';

/** Lets posted device messages and the library's asynchronous answers arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function createSimulatedPlugin() {
  const usb = createUsbSimulator();
  const channels = createUVCPluginChannels(() => usb.uvcLibrary);
  const lifecycle = new SimulatedLifecycle();
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return {
    usb,
    channels,
    lifecycle,
    lines,
    createManager: () => new UVCManager(channels, lifecycle),
  };
}
