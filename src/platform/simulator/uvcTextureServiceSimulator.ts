// The native component's texture service, simulated: texture ids from 0 up, each
// bound to a device and a size.
import type {
  CreateTextureArguments,
  ReleaseTextureArguments,
  UVCTextureService,
} from '../../../modules/uvc-manager/src/UVCManagerNativeModule';
import type { UsbCallJournal } from './usbCallJournal';

export interface SimulatedTexture {
  deviceId: number;
  width: number;
  height: number;
}

export class SimulatedTextureService implements UVCTextureService {
  readonly textures = new Map<number, SimulatedTexture>();
  /** Set to make the next calls of that method fail with this error. */
  createTextureError: Error | null = null;
  releaseTextureError: Error | null = null;
  private _nextId = 0;

  constructor(private readonly _journal: UsbCallJournal) {}

  textureOf(deviceId: number): SimulatedTexture | undefined {
    return [...this.textures.values()].find((texture) => texture.deviceId === deviceId);
  }

  async initialize(): Promise<null> {
    this._journal.record('texture', 'initialize');
    return null;
  }

  async createTexture(args: CreateTextureArguments): Promise<number> {
    this._journal.record('texture', 'createTexture', args);
    if (this.createTextureError) throw this.createTextureError;
    const textureId = this._nextId++;
    this.textures.set(textureId, { ...args });
    return textureId;
  }

  async releaseTexture(args: ReleaseTextureArguments): Promise<null> {
    this._journal.record('texture', 'releaseTexture', args);
    if (this.releaseTextureError) throw this.releaseTextureError;
    this.textures.delete(args.textureId);
    return null;
  }
}
