// The table of the native library's entry points. Each entry point is looked up by
// name on first use and kept; the library itself is opened on the first look-up.
import { AppException } from '../../../src/services/errors';
import {
  UVC_LIBRARY_NAME,
  type NativeMessagingData,
  type UVCCurrentSizeAnswer,
  type UVCEntryPointName,
  type UVCEntryPoints,
  type UVCManagerNativeModule,
} from './UVCManagerNativeModule';
import { UVC_VIDEO_SIZE_BYTES } from './uvcVideoSize';

export type OpenUVCLibrary = () => UVCManagerNativeModule;

/** The entry points as the plugin calls them: `get_current_size` fills the caller's record. */
export type UVCBindingCalls = Omit<UVCEntryPoints, 'get_current_size'> & {
  /** Fills `record` (at least 1052 bytes) when the library answers 0; leaves it alone otherwise. */
  get_current_size(deviceId: number, record: Uint8Array): Promise<number>;
};

/** Copies a filled record into the caller's; an answer that breaks the contract fails clearly. */
function copyCurrentSize(answer: UVCCurrentSizeAnswer, record: Uint8Array): number {
  const result: unknown = answer?.result;
  if (typeof result !== 'number' || !Number.isInteger(result)) {
    throw new AppException(
      `get_current_size answered the result ${String(result)}, not an integer`,
    );
  }
  if (result !== 0) return result;
  const filled: unknown = answer.record;
  if (!ArrayBuffer.isView(filled) || filled.byteLength !== UVC_VIDEO_SIZE_BYTES) {
    const size = ArrayBuffer.isView(filled) ? `${filled.byteLength} bytes` : String(filled);
    throw new AppException(
      `get_current_size answered 0 with ${size}, not a ${UVC_VIDEO_SIZE_BYTES}-byte uvc_video_size record`,
    );
  }
  record.set(new Uint8Array(filled.buffer, filled.byteOffset, filled.byteLength));
  return 0;
}

export class UVCPluginBindings implements UVCBindingCalls {
  private readonly _entryPoints = new Map<UVCEntryPointName, (...args: never[]) => unknown>();
  private _library: UVCManagerNativeModule | undefined;

  constructor(private readonly _openLibrary: OpenUVCLibrary) {}

  initialize_port_api(messagingData: NativeMessagingData): number {
    return this._lookup('initialize_port_api')(messagingData);
  }

  set_message_port(portId: number): void {
    this._lookup('set_message_port')(portId);
  }

  get_state(deviceId: number): number {
    return this._lookup('get_state')(deviceId);
  }

  start(deviceId: number): Promise<number> {
    return this._lookup('start')(deviceId);
  }

  stop(deviceId: number): number {
    return this._lookup('stop')(deviceId);
  }

  set_video_size(
    deviceId: number,
    frameType: number,
    width: number,
    height: number,
  ): Promise<number> {
    return this._lookup('set_video_size')(deviceId, frameType, width, height);
  }

  async get_current_size(deviceId: number, record: Uint8Array): Promise<number> {
    const answer = await this._lookup('get_current_size')(deviceId);
    return copyCurrentSize(answer, record);
  }

  private _lookup<K extends UVCEntryPointName>(name: K): UVCEntryPoints[K] {
    const kept = this._entryPoints.get(name);
    if (kept) return kept as UVCEntryPoints[K];
    this._library ??= this._openLibrary();
    const library = this._library;
    const entryPoint: unknown = library[name];
    if (typeof entryPoint !== 'function') {
      throw new AppException(`Entry point ${name} not found in ${UVC_LIBRARY_NAME}`);
    }
    const bound = entryPoint.bind(library) as UVCEntryPoints[K];
    this._entryPoints.set(name, bound as (...args: never[]) => unknown);
    return bound;
  }
}
