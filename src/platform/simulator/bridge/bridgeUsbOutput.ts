// The simulated USB host's encoder in the web build: the USB camera's generated
// picture, published through the device bridge with the host's encoding request.
import type { UsbStreamingRequest } from '../../usbHost/hostUsbChannel';
import type { UsbStreamOutput } from '../usbHostSimulator';
import { log } from '../../../logging/logger';
import { BridgePublisher } from './bridgePublisher';
import { openCameraPicture, type CameraPicture } from './cameraPicture';

export class BridgeUsbOutput implements UsbStreamOutput {
  private publisher: BridgePublisher | null = null;
  private picture: CameraPicture | null = null;
  private muted = false;

  constructor(private readonly bridgeUrl: string) {}

  async start(request: UsbStreamingRequest, cameraName: string): Promise<void> {
    await this.stop();
    const { width, height, fps, bitrate, rtmpUrl } = request;
    const picture = await openCameraPicture({
      name: cameraName,
      width,
      height,
      fps,
      audio: false,
      generatedOnly: true,
    });
    const publisher = new BridgePublisher(this.bridgeUrl, (failure) => {
      if (this.publisher !== publisher) return;
      log('BRIDGE', `❌ USB publishing ended: ${failure.message}`);
      this.release();
    });
    publisher.setMuted(this.muted);
    this.picture = picture;
    this.publisher = publisher;
    try {
      await publisher.start(rtmpUrl, picture, { width, height, fps, bitrate });
    } catch (error) {
      this.release();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const publisher = this.publisher;
    this.publisher = null;
    try {
      await publisher?.stop();
    } finally {
      this.release();
    }
  }

  /** Publishes silence instead of the camera's sound while muted. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.publisher?.setMuted(muted);
  }

  private release(): void {
    this.publisher?.release();
    this.publisher = null;
    this.picture?.release();
    this.picture = null;
  }
}
