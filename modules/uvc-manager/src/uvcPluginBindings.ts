// The table of the native library's entry points. Each entry point is looked up by
// name on first use and kept; the library itself is opened on the first look-up.
import { AppException } from '../../../src/services/errors';
import {
  UVC_LIBRARY_NAME,
  type NativeMessagingData,
  type UVCEntryPointName,
  type UVCEntryPoints,
  type UVCManagerNativeModule,
} from './UVCManagerNativeModule';

export type OpenUVCLibrary = () => UVCManagerNativeModule;

export class UVCPluginBindings implements UVCEntryPoints {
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

  get_current_size(deviceId: number, record: Uint8Array): Promise<number> {
    return this._lookup('get_current_size')(deviceId, record);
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
