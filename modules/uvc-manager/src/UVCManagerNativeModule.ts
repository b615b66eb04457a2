// The contract of the native side: what the Android module "UVCManager" must offer.
// It wraps the native USB camera library's C entry points one to one, posts the
// library's device messages as events, and serves the texture channel.
// modules/uvc-manager/NATIVE.md states the rest: threads, the record layout, device states,
// texture lifetimes, error codes, and the frames the host side's encoder gets.
import type { StyleProp, ViewStyle } from 'react-native';

/** The name under which the native module registers itself. */
export const UVC_NATIVE_MODULE_NAME = 'UVCManager';

/** The shared library the native module loads; named in errors when it is missing. */
export const UVC_LIBRARY_NAME = 'libuvcmanager.so';

/** The event on which the native module posts every message sent to a message port. */
export const PORT_MESSAGE_EVENT = 'onPortMessage';

/** The first element of the message the library posts when a device is attached or detached. */
export const DEVICE_CHANGED_MESSAGE = 'on_device_changed';

/** What the library needs to post messages into this runtime: the event to emit them on. */
export interface NativeMessagingData {
  readonly eventName: typeof PORT_MESSAGE_EVENT;
}

/** One message posted by the library to a port: `message` is the posted value as it came. */
export interface PortMessageEvent {
  port: number;
  message: unknown;
}

/**
 * The library's C entry points. Synchronous ones run on the JS thread (as the
 * library's calls on the caller's thread); the asynchronous ones run on the
 * native module's background queue and resolve back on the JS event loop.
 */
export interface UVCEntryPoints {
  /** 0 on success. */
  initialize_port_api(messagingData: NativeMessagingData): number;
  set_message_port(portId: number): void;
  /** -1 uninitialised, 0 disconnected, 1 connected, 2 streaming. */
  get_state(deviceId: number): number;
  start(deviceId: number): Promise<number>;
  stop(deviceId: number): number;
  set_video_size(
    deviceId: number,
    frameType: number,
    width: number,
    height: number,
  ): Promise<number>;
  /**
   * The library's `get_current_size` on a record the native side allocates: its
   * result, and the filled 1052-byte record when the result is 0. (A byte array
   * passed from JavaScript would reach the native side as a copy, so the record
   * comes back as the answer instead.)
   */
  get_current_size(deviceId: number): Promise<UVCCurrentSizeAnswer>;
}

/** The answer of the native `get_current_size`. */
export interface UVCCurrentSizeAnswer {
  /** The library's result: 0 when it filled the record. */
  result: number;
  /** The `uvc_video_size` record as the library filled it (1052 bytes) when `result` is 0; otherwise null. */
  record: Uint8Array | null;
}

export type UVCEntryPointName = keyof UVCEntryPoints;

export interface CreateTextureArguments {
  deviceId: number;
  width: number;
  height: number;
}

export interface ReleaseTextureArguments {
  deviceId: number;
  textureId: number;
}

/** The texture channel's methods, served by the same native component. */
export interface UVCTextureService {
  initialize(): Promise<unknown>;
  /** Answers the integer id of a new preview texture for the device. */
  createTexture(args: CreateTextureArguments): Promise<unknown>;
  releaseTexture(args: ReleaseTextureArguments): Promise<unknown>;
}

export type TextureChannelMethod = keyof UVCTextureService;

export interface UVCPortMessageSource {
  addListener(
    eventName: typeof PORT_MESSAGE_EVENT,
    listener: (event: PortMessageEvent) => void,
  ): { remove(): void };
}

/** Everything the TypeScript side reaches on the native side (or on the simulator). */
export type UVCManagerNativeModule = UVCEntryPoints & UVCTextureService & UVCPortMessageSource;

/** Props of the native view that draws a preview texture. */
export interface UVCTextureNativeViewProps {
  textureId: number;
  style?: StyleProp<ViewStyle>;
}
