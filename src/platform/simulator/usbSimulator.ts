// The virtual phone's USB side in one piece: the bus, the host side behind the host
// USB channel, and the native camera library with its texture service.
import { HostUsbMethodChannel } from '../usbHost/hostUsbMethodChannel';
import type { HostUsbChannel } from '../usbHost/hostUsbChannel';
import { SimulatedUsbBus } from './usbBus';
import { UsbCallJournal } from './usbCallJournal';
import type { SimulatedPublishes } from './simulatedPublishes';
import { SimulatedUsbHost, type UsbStreamOutput } from './usbHostSimulator';
import { SimulatedUVCLibrary } from './uvcLibrarySimulator';
import { SimulatedTextureService } from './uvcTextureServiceSimulator';

export interface UsbSimulator {
  readonly bus: SimulatedUsbBus;
  readonly host: SimulatedUsbHost;
  /** The channel the app uses, with the same result rules as on Android. */
  readonly hostUsbChannel: HostUsbChannel;
  /** Hand it to the plugin with `provideSimulatedUVCLibrary` (or to `createUVCPluginChannels`). */
  readonly uvcLibrary: SimulatedUVCLibrary;
  readonly textures: SimulatedTextureService;
  readonly journal: UsbCallJournal;
}

/**
 * `streamOutput` is where the host side publishes; without one it only records.
 * `publishes`: the ingest's sessions, shared with the built-in cameras.
 */
export function createUsbSimulator(
  streamOutput?: UsbStreamOutput,
  publishes?: SimulatedPublishes,
): UsbSimulator {
  const journal = new UsbCallJournal();
  const bus = new SimulatedUsbBus();
  const host = new SimulatedUsbHost(bus, journal, streamOutput, publishes);
  const textures = new SimulatedTextureService(journal);
  return {
    bus,
    host,
    hostUsbChannel: new HostUsbMethodChannel(host),
    uvcLibrary: new SimulatedUVCLibrary(bus, textures, journal),
    textures,
    journal,
  };
}
