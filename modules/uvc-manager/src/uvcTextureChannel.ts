// The texture channel: "initialize", "createTexture" and "releaseTexture" on the
// native component's texture service.
import { AppException } from '../../../src/services/errors';
import type {
  CreateTextureArguments,
  ReleaseTextureArguments,
  TextureChannelMethod,
} from './UVCManagerNativeModule';
import type { OpenUVCLibrary } from './uvcPluginBindings';

export class UVCTextureChannel {
  constructor(private readonly _openLibrary: OpenUVCLibrary) {}

  invokeMethod(method: 'initialize'): Promise<unknown>;
  invokeMethod(method: 'createTexture', args: CreateTextureArguments): Promise<unknown>;
  invokeMethod(method: 'releaseTexture', args: ReleaseTextureArguments): Promise<unknown>;
  async invokeMethod(
    method: TextureChannelMethod,
    args?: CreateTextureArguments | ReleaseTextureArguments,
  ): Promise<unknown> {
    const library = this._openLibrary();
    const call: unknown = library[method];
    if (typeof call !== 'function') {
      throw new AppException(`Texture channel method ${method} is not implemented`);
    }
    return args === undefined ? call.call(library) : call.call(library, args);
  }
}
