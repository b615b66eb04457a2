// The host USB channel's result rules, over whatever serves the host side.
import { AppException } from '../../services/errors';
import {
  HOST_USB_CHANNEL_NAME,
  type HostUsbChannel,
  type HostUsbMethod,
  type HostUsbNativeModule,
  type UsbStreamingRequest,
} from './hostUsbChannel';
import { MissingChannelException, asPlatformChannelException } from './platformChannelException';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class HostUsbMethodChannel implements HostUsbChannel {
  /** `host` is null when this build has no host side. */
  constructor(private readonly _host: HostUsbNativeModule | null) {}

  async enumerateUsbCameras(): Promise<Record<string, unknown>[] | null> {
    const answer = await this._invoke('enumerateUsbCameras', (host) => host.enumerateUsbCameras());
    if (answer === null || answer === undefined) return null;
    if (!Array.isArray(answer)) {
      throw new AppException(`enumerateUsbCameras answered ${typeof answer}, not a list`);
    }
    return answer.filter(isMap);
  }

  async startUsbStreaming(request: UsbStreamingRequest): Promise<boolean> {
    const answer = await this._invoke('startUsbStreaming', (host) =>
      host.startUsbStreaming(request),
    );
    return answer === true;
  }

  async stopUsbStreaming(): Promise<void> {
    await this._invoke('stopUsbStreaming', (host) => host.stopUsbStreaming());
  }

  async closeUsbConnection(): Promise<void> {
    await this._invoke('closeUsbConnection', (host) => host.closeUsbConnection());
  }

  async setUsbMuted(muted: boolean): Promise<void> {
    await this._invoke('setUsbMuted', (host) => host.setUsbMuted({ muted }));
  }

  private async _invoke(
    method: HostUsbMethod,
    call: (host: HostUsbNativeModule) => Promise<unknown>,
  ): Promise<unknown> {
    if (!this._host) throw new MissingChannelException(HOST_USB_CHANNEL_NAME, method);
    try {
      return await call(this._host);
    } catch (error) {
      throw asPlatformChannelException(error);
    }
  }
}
