// The handle on one attached USB video device: state, start/stop, stream format and
// its preview texture.
import { AppException } from '../../../src/services/errors';
import { device_state } from './uvcDeviceState';
import { sharedUVCPluginChannels, type UVCPluginChannels } from './uvcPluginChannels';
import { UVC_VIDEO_SIZE_BYTES, VideoSize, _VideoParam, videoSizeFromRecord } from './uvcVideoSize';

export interface UVCControllerInterface {
  readonly deviceId: number;
  /** The preview texture's id, -1 while there is none. */
  readonly textureId: number;
  /** Read from the library at each access. */
  readonly state: device_state;
  start(): Promise<number>;
  stop(): Promise<number>;
  getCurrentSize(): Promise<VideoSize>;
  setSize(frameType: number, width: number, height: number): Promise<VideoSize>;
  createTexture(width: number, height: number): Promise<number>;
  releaseTexture(): Promise<void>;
  detached(): Promise<void>;
  toString(): string;
}

export class UVCController implements UVCControllerInterface {
  private _textureId = -1;

  constructor(
    readonly deviceId: number,
    private readonly _channels: Pick<
      UVCPluginChannels,
      'bindings' | 'textureChannel'
    > = sharedUVCPluginChannels(),
  ) {}

  get textureId(): number {
    return this._textureId;
  }

  get state(): device_state {
    return device_state.fromValue(this._channels.bindings.get_state(this.deviceId));
  }

  /** Starts a connected device that has a texture; anything else is left alone and gives 0. */
  async start(): Promise<number> {
    if (this.state !== device_state.CONNECTED || this._textureId < 0) return 0;
    return this._channels.bindings.start(this.deviceId);
  }

  async stop(): Promise<number> {
    return this._channels.bindings.stop(this.deviceId);
  }

  /** The format in force; `VideoSize.INVALID` when the library did not fill the record. */
  async getCurrentSize(): Promise<VideoSize> {
    // The record stands for the native heap allocation; the garbage collector frees it.
    const record = new Uint8Array(UVC_VIDEO_SIZE_BYTES);
    const result = await this._channels.bindings.get_current_size(this.deviceId, record);
    if (result !== 0) return VideoSize.INVALID;
    return videoSizeFromRecord(new DataView(record.buffer, record.byteOffset, record.byteLength));
  }

  /** Asks for a format and gives the one in force afterwards. */
  async setSize(frameType: number, width: number, height: number): Promise<VideoSize> {
    const param = new _VideoParam(frameType, width, height);
    await this._channels.bindings.set_video_size(
      this.deviceId,
      param.frameType,
      param.width,
      param.height,
    );
    return this.getCurrentSize();
  }

  async createTexture(width: number, height: number): Promise<number> {
    if (this._textureId >= 0) return this._textureId;
    const answer = await this._channels.textureChannel.invokeMethod('createTexture', {
      deviceId: this.deviceId,
      width,
      height,
    });
    if (typeof answer !== 'number' || !Number.isInteger(answer) || answer < 0) {
      throw new AppException(`createTexture answered ${String(answer)}, not a texture id`);
    }
    this._textureId = answer;
    return answer;
  }

  async releaseTexture(): Promise<void> {
    const textureId = this._textureId;
    this._textureId = -1;
    if (textureId < 0) return;
    await this._channels.textureChannel.invokeMethod('releaseTexture', {
      deviceId: this.deviceId,
      textureId,
    });
  }

  /** The device went away: stop it, then release its texture. */
  async detached(): Promise<void> {
    await this.stop();
    if (this._textureId >= 0) await this.releaseTexture();
  }

  toString(): string {
    return `UVCController{deviceId:${this.deviceId}, textureId:${this._textureId}}`;
  }
}
