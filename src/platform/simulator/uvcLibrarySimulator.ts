// The native USB camera library, simulated over the virtual USB bus: its entry
// points, its device messages to the registered port, and its texture service.
import {
  DEVICE_CHANGED_MESSAGE,
  PORT_MESSAGE_EVENT,
  type CreateTextureArguments,
  type NativeMessagingData,
  type PortMessageEvent,
  type ReleaseTextureArguments,
  type UVCCurrentSizeAnswer,
  type UVCManagerNativeModule,
} from '../../../modules/uvc-manager/src/UVCManagerNativeModule';
import { device_state } from '../../../modules/uvc-manager/src/uvcDeviceState';
import { UVC_VIDEO_SIZE_BYTES } from '../../../modules/uvc-manager/src/uvcVideoSize';
import type { SimulatedUsbBus, SimulatedUsbDevice } from './usbBus';
import type { UsbCallJournal } from './usbCallJournal';
import type { SimulatedTextureService } from './uvcTextureServiceSimulator';
import { writeVideoSizeRecord } from './uvcVideoSizeRecord';

const { UNINITIALIZED, CONNECTED, STREAMING } = device_state;

export class SimulatedUVCLibrary implements UVCManagerNativeModule {
  /** What `initialize_port_api` answers; non-zero makes the messaging set-up fail. */
  initializePortApiResult = 0;
  private _messagingReady = false;
  private _portId: number | null = null;
  private readonly _listeners = new Set<(event: PortMessageEvent) => void>();

  constructor(
    private readonly _bus: SimulatedUsbBus,
    private readonly _textures: SimulatedTextureService,
    private readonly _journal: UsbCallJournal,
  ) {
    _bus.addListener({
      attached: (device) => this._postDeviceChanged(device, true),
      detached: (device) => this._postDeviceChanged(device, false),
    });
  }

  initialize_port_api(messagingData: NativeMessagingData): number {
    this._journal.record('uvc', 'initialize_port_api', messagingData);
    this._messagingReady = this.initializePortApiResult === 0;
    return this.initializePortApiResult;
  }

  /** Registers the port and reports the video devices already plugged in. */
  set_message_port(portId: number): void {
    this._journal.record('uvc', 'set_message_port', portId);
    this._portId = portId;
    for (const device of this._bus.devices) this._postDeviceChanged(device, true);
  }

  get_state(deviceId: number): number {
    this._journal.record('uvc', 'get_state', deviceId);
    return this._bus.uvcDevice(deviceId)?.stateValue ?? UNINITIALIZED.value;
  }

  async start(deviceId: number): Promise<number> {
    this._journal.record('uvc', 'start', deviceId);
    const device = this._bus.uvcDevice(deviceId);
    if (!device || !this._textures.textureOf(deviceId)) return -1;
    if (device.stateValue === CONNECTED.value) device.stateValue = STREAMING.value;
    return device.stateValue === STREAMING.value ? 0 : -1;
  }

  stop(deviceId: number): number {
    this._journal.record('uvc', 'stop', deviceId);
    const device = this._bus.uvcDevice(deviceId);
    if (!device) return -1;
    if (device.stateValue === STREAMING.value) device.stateValue = CONNECTED.value;
    return 0;
  }

  async set_video_size(
    deviceId: number,
    frameType: number,
    width: number,
    height: number,
  ): Promise<number> {
    this._journal.record('uvc', 'set_video_size', deviceId, frameType, width, height);
    return this._bus.uvcDevice(deviceId)?.selectFormat(frameType, width, height) ? 0 : -1;
  }

  /** Fills a record of its own and answers it, as the native side does. */
  async get_current_size(deviceId: number): Promise<UVCCurrentSizeAnswer> {
    this._journal.record('uvc', 'get_current_size', deviceId);
    const device = this._bus.uvcDevice(deviceId);
    if (!device) return { result: -1, record: null };
    if (device.getCurrentSizeResult !== 0) {
      return { result: device.getCurrentSizeResult, record: null };
    }
    const record = new Uint8Array(UVC_VIDEO_SIZE_BYTES);
    writeVideoSizeRecord(record, device.currentFormat, device.recordCounts);
    return { result: 0, record };
  }

  initialize(): Promise<unknown> {
    return this._textures.initialize();
  }

  createTexture(args: CreateTextureArguments): Promise<unknown> {
    return this._textures.createTexture(args);
  }

  releaseTexture(args: ReleaseTextureArguments): Promise<unknown> {
    return this._textures.releaseTexture(args);
  }

  addListener(
    _eventName: typeof PORT_MESSAGE_EVENT,
    listener: (event: PortMessageEvent) => void,
  ): { remove(): void } {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  /**
   * Posts any message to the registered port, as the library does from its own
   * thread: delivered later on the event loop, in order. Dropped while messaging is
   * not set up.
   */
  postMessage(message: unknown): void {
    const port = this._portId;
    if (!this._messagingReady || port === null) return;
    Promise.resolve().then(() => {
      for (const listener of [...this._listeners]) listener({ port, message });
    });
  }

  private _postDeviceChanged(device: SimulatedUsbDevice, attached: boolean): void {
    if (device.uvcDeviceId !== null)
      this.postMessage([DEVICE_CHANGED_MESSAGE, device.uvcDeviceId, attached]);
  }
}
