// The virtual phone's USB bus: devices that tests (and the web build) plug in and
// pull out. The simulated host side lists them; the simulated native library drives
// the video devices among them.
// Only the plugin's plain-data files: the simulator also runs outside React Native.
import { device_state } from '../../../modules/uvc-manager/src/uvcDeviceState';
import { FRAME_TYPE_MJPEG } from '../../../modules/uvc-manager/src/uvcVideoSize';
import type { RecordCountOverride, SimulatedFormat } from './uvcVideoSizeRecord';

export const DEFAULT_UVC_FORMATS: readonly SimulatedFormat[] = [
  {
    frameType: FRAME_TYPE_MJPEG,
    frameIndex: 1,
    width: 1280,
    height: 720,
    frameIntervals: [333333, 666666],
    fps: [30, 15],
  },
  {
    frameType: FRAME_TYPE_MJPEG,
    frameIndex: 2,
    width: 640,
    height: 480,
    frameIntervals: [333333],
    fps: [30],
  },
];

export interface UsbDeviceOptions {
  /**
   * The entry the host reports for the device, in any key form (integer or text
   * ids, permission as true, 1 or text). Merged over defaults; a key set to
   * undefined is left out.
   */
  host?: Record<string, unknown>;
  /** The device as the native library sees it; false for one it never reports (a stray video node). */
  uvc?: false | { deviceId?: number; formats?: readonly SimulatedFormat[] };
}

export class SimulatedUsbDevice {
  /** The format in force; null for a device that reports none. */
  currentFormat: SimulatedFormat | null;
  /** The library's raw state value; any number may be set to inject an unknown one. */
  stateValue = device_state.CONNECTED.value;
  /** Non-zero: `get_current_size` leaves the record unfilled and answers this. */
  getCurrentSizeResult = 0;
  /** Counts written into the record instead of the real ones. */
  recordCounts: RecordCountOverride = {};

  constructor(
    readonly hostEntry: Record<string, unknown>,
    /** The library's id, or null when the library does not know the device. */
    readonly uvcDeviceId: number | null,
    readonly formats: readonly SimulatedFormat[],
  ) {
    this.currentFormat = formats[0] ?? null;
  }

  /** `set_video_size`: a supported format comes into force; otherwise the current one stays. */
  selectFormat(frameType: number, width: number, height: number): boolean {
    const match = this.formats.find(
      (f) => f.frameType === frameType && f.width === width && f.height === height,
    );
    if (match) this.currentFormat = match;
    return match !== undefined;
  }
}

export interface UsbBusListener {
  attached(device: SimulatedUsbDevice): void;
  detached(device: SimulatedUsbDevice): void;
}

export class SimulatedUsbBus {
  private readonly _devices: SimulatedUsbDevice[] = [];
  private readonly _listeners: UsbBusListener[] = [];
  private _plugged = 0;
  private _nextUvcId = 1;

  get devices(): readonly SimulatedUsbDevice[] {
    return this._devices;
  }

  /** The attached video device with this library id. */
  uvcDevice(deviceId: number): SimulatedUsbDevice | undefined {
    return this._devices.find((device) => device.uvcDeviceId === deviceId);
  }

  addListener(listener: UsbBusListener): void {
    this._listeners.push(listener);
  }

  /** Plugs a device in (by default a UVC camera with MJPEG 1280 × 720 and 640 × 480). */
  attach(options: UsbDeviceOptions = {}): SimulatedUsbDevice {
    this._plugged += 1;
    const address = String(this._plugged).padStart(3, '0');
    const hostEntry = withoutUndefined({
      name: 'USB Camera',
      deviceName: `/dev/bus/usb/001/${address}`,
      videoDevice: `/dev/video${this._plugged + 1}`,
      vendorId: 1133,
      productId: 2085,
      hasPermission: true,
      ...options.host,
    });
    const uvc = options.uvc === false ? null : (options.uvc ?? {});
    const uvcDeviceId = uvc ? (uvc.deviceId ?? this._nextUvcId) : null;
    if (uvcDeviceId !== null) this._nextUvcId = Math.max(this._nextUvcId, uvcDeviceId + 1);
    const device = new SimulatedUsbDevice(
      hostEntry,
      uvcDeviceId,
      uvc?.formats ?? DEFAULT_UVC_FORMATS,
    );
    this._devices.push(device);
    for (const listener of this._listeners) listener.attached(device);
    return device;
  }

  /** Pulls a device out; pulling out one that is not plugged in does nothing. */
  detach(device: SimulatedUsbDevice): void {
    const index = this._devices.indexOf(device);
    if (index < 0) return;
    this._devices.splice(index, 1);
    for (const listener of this._listeners) listener.detached(device);
  }
}

function withoutUndefined(entry: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined));
}
