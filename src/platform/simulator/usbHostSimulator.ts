// The app's host-side USB code, simulated: it lists the bus's devices, "publishes" a
// device's video (with the sound, or silence while muted) when asked, and can be made
// to answer oddly or fail.
import type {
  HostUsbMethod,
  HostUsbNativeModule,
  UsbMuteRequest,
  UsbStreamingRequest,
} from '../usbHost/hostUsbChannel';
import { SimulatedPublishes, type SimulatedPublish } from './simulatedPublishes';
import type { SimulatedUsbBus } from './usbBus';
import type { UsbCallJournal } from './usbCallJournal';

/** An error as the native side raises it: a message with a text code and details. */
function hostError(code: string, message: string, details?: unknown): Error {
  return Object.assign(new Error(message), { code, details });
}

/**
 * Where the host's encoder sends a published device's video. Without one, publishing
 * is only recorded (tests); the web build gives the device bridge's.
 */
export interface UsbStreamOutput {
  /** Completes once the ingest accepted the publish; fails with an error carrying a `code`. */
  start(request: UsbStreamingRequest, cameraName: string): Promise<void>;
  /** Completes once publishing has ended; harmless when nothing is published. */
  stop(): Promise<void>;
  /** Publishes silence instead of the sound while muted; kept for the next start. */
  setMuted(muted: boolean): void;
}

export class SimulatedUsbHost implements HostUsbNativeModule {
  /** Set to answer "enumerateUsbCameras" with this instead of the bus's devices (null, not a list...). */
  enumerateAnswer: unknown = undefined;
  /** Set to answer "startUsbStreaming" with this (false, null, "true"...). */
  startAnswer: unknown = undefined;
  /** The request being published, or null. */
  publishing: UsbStreamingRequest | null = null;
  /** The last "setUsbMuted"; it holds across starts, as the host keeps it. */
  muted = false;
  private readonly _errors = new Map<HostUsbMethod, Error>();
  /** The ingest's session being published to. */
  private _publish: SimulatedPublish | null = null;

  /** `_publishes`: the ingest's sessions, shared with the built-in cameras. */
  constructor(
    private readonly _bus: SimulatedUsbBus,
    private readonly _journal: UsbCallJournal,
    private readonly _output?: UsbStreamOutput,
    private readonly _publishes = new SimulatedPublishes(),
  ) {}

  /** Makes every later call of `method` fail with a host error. */
  failWith(method: HostUsbMethod, code: string, message: string, details?: unknown): void {
    this._errors.set(method, hostError(code, message, details));
  }

  async enumerateUsbCameras(): Promise<unknown> {
    this._answerOrFail('enumerateUsbCameras');
    if (this.enumerateAnswer !== undefined) return this.enumerateAnswer;
    return this._bus.devices.map((device) => ({ ...device.hostEntry }));
  }

  /** Publishes when the request names a video device on the bus. */
  async startUsbStreaming(request: UsbStreamingRequest): Promise<unknown> {
    this._answerOrFail('startUsbStreaming', request);
    if (this.startAnswer !== undefined) return this.startAnswer;
    const device = this._bus.uvcDevice(request.deviceId);
    if (!device) return false;
    await this._output?.start(request, String(device.hostEntry.name ?? 'USB Camera'));
    // A start to the URL being published keeps its session; any other replaces it.
    if (this._publish?.url !== request.rtmpUrl) {
      void this._publish?.end();
      this._publish = await this._publishes.begin(request.rtmpUrl);
    }
    this.publishing = { ...request };
    return true;
  }

  async stopUsbStreaming(): Promise<null> {
    this._answerOrFail('stopUsbStreaming');
    await this._output?.stop();
    // During a switch to a built-in camera the publish may go on without the host.
    if (this._publish) this._publishes.letGo(this._publish);
    this._publish = null;
    this.publishing = null;
    return null;
  }

  async closeUsbConnection(): Promise<null> {
    this._answerOrFail('closeUsbConnection');
    return null;
  }

  async setUsbMuted(request: UsbMuteRequest): Promise<null> {
    this._answerOrFail('setUsbMuted', request);
    this.muted = request.muted === true;
    this._output?.setMuted(this.muted);
    return null;
  }

  /** What the ingest hears: the microphone, silence while muted, nothing while not publishing. */
  get publishedSound(): 'microphone' | 'silence' | null {
    if (!this.publishing) return null;
    return this.muted ? 'silence' : 'microphone';
  }

  private _answerOrFail(method: HostUsbMethod, ...args: unknown[]): void {
    this._journal.record('host', method, ...args);
    const error = this._errors.get(method);
    if (error) throw error;
  }
}
