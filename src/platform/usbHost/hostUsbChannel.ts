// The host USB channel: the app's own host-side Android code serves five methods
// for USB cameras on the channel named after the application id.
import appConfig from '../../../app.json';

export const HOST_USB_CHANNEL_NAME = `${appConfig.expo.android.package}/usb`;

/** The encoding request of "startUsbStreaming", keys in the order the host reads them. */
export interface UsbStreamingRequest {
  rtmpUrl: string;
  deviceId: number;
  width: 1280;
  height: 720;
  /** Bits per second. */
  bitrate: 2500000;
  fps: 30;
}

export function usbStreamingRequest(rtmpUrl: string, deviceId: number): UsbStreamingRequest {
  return { rtmpUrl, deviceId, width: 1280, height: 720, bitrate: 2500000, fps: 30 };
}

/** The argument of "setUsbMuted". */
export interface UsbMuteRequest {
  muted: boolean;
}

/** What the native host side offers, answers as they come; the Android module and the simulator meet it. */
export interface HostUsbNativeModule {
  enumerateUsbCameras(): Promise<unknown>;
  startUsbStreaming(request: UsbStreamingRequest): Promise<unknown>;
  stopUsbStreaming(): Promise<unknown>;
  closeUsbConnection(): Promise<unknown>;
  /**
   * {"muted": true} publishes silence in place of the microphone's sound, {"muted": false}
   * the sound again; it applies to the stream under way and to later ones until changed,
   * and is harmless when nothing is being published. The answer is ignored. The app
   * sends it right after every successful "startUsbStreaming" and whenever the user
   * mutes or unmutes while live, so the encoding request keeps its six keys.
   */
  setUsbMuted(request: UsbMuteRequest): Promise<unknown>;
}

export type HostUsbMethod = keyof HostUsbNativeModule;

/**
 * The client side of the channel. Host-side errors reach the caller as
 * `PlatformChannelException`s; a build without the host side fails every call
 * with a `MissingChannelException`.
 */
export interface HostUsbChannel {
  /** One map per USB video device (entries that are not maps are skipped), or null when the host answered nothing. */
  enumerateUsbCameras(): Promise<Record<string, unknown>[] | null>;
  /** True only when the host answered exactly true: it encodes and publishes that device's video. */
  startUsbStreaming(request: UsbStreamingRequest): Promise<boolean>;
  /** Harmless when nothing is being published. */
  stopUsbStreaming(): Promise<void>;
  /** Releases the host's own connection to the camera; harmless when none is open. */
  closeUsbConnection(): Promise<void>;
  /** Silence (true) or the microphone (false) in what the host publishes, now and later. */
  setUsbMuted(muted: boolean): Promise<void>;
}
