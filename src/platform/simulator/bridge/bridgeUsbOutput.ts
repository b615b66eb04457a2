// The simulated USB host's encoder in the web build: the USB camera's generated
// picture and the phone's microphone (the browser's when the page may use one, else
// silence, as with the built-in cameras), published through the device bridge with
// the host's encoding request; "setUsbMuted" switches the sound to silence.
import type { UsbStreamingRequest } from '../../usbHost/hostUsbChannel';
import type { UsbStreamOutput } from '../usbHostSimulator';
import { log } from '../../../logging/logger';
import { BridgePublisher } from './bridgePublisher';
import { openCameraPicture, type CameraPicture } from './cameraPicture';
import { LiveComposition } from './liveComposition';

export class BridgeUsbOutput implements UsbStreamOutput {
  private publisher: BridgePublisher | null = null;
  private picture: CameraPicture | null = null;
  private composition: LiveComposition | null = null;
  private muted = false;
  /** The request being published. */
  private request: UsbStreamingRequest | null = null;

  constructor(private readonly bridgeUrl: string) {}

  /**
   * A start to the URL and encoding being published keeps the publish and changes only
   * the picture; any other start replaces the publish.
   */
  async start(request: UsbStreamingRequest, cameraName: string): Promise<void> {
    if (this.publisher && this.composition && sameStream(this.request, request)) {
      await this.showCamera(this.composition, request, cameraName);
      return;
    }
    await this.stop();
    const { width, height, fps, bitrate, rtmpUrl } = request;
    const picture = await usbPicture(request, cameraName);
    this.picture = picture;
    this.request = request;
    const publisher = new BridgePublisher(this.bridgeUrl, (failure) => {
      if (this.publisher !== publisher) return;
      log('BRIDGE', `❌ USB publishing ended: ${failure.message}`);
      this.release();
    });
    publisher.setMuted(this.muted);
    this.publisher = publisher;
    try {
      const composition = await LiveComposition.open({ width, height, fps }, true);
      this.composition = composition;
      await composition.show(picture);
      await publisher.start(rtmpUrl, composition, { width, height, fps, bitrate });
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

  /** Publishes silence instead of the microphone while muted. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.publisher?.setMuted(muted);
  }

  private async showCamera(
    composition: LiveComposition,
    request: UsbStreamingRequest,
    cameraName: string,
  ): Promise<void> {
    const picture = await usbPicture(request, cameraName);
    await composition.show(picture);
    this.picture?.release();
    this.picture = picture;
    log('BRIDGE', 'ℹ️ USB publish goes on with the new camera');
  }

  private release(): void {
    this.publisher?.release();
    this.publisher = null;
    this.composition?.release();
    this.composition = null;
    this.picture?.release();
    this.picture = null;
    this.request = null;
  }
}

function usbPicture(request: UsbStreamingRequest, cameraName: string): Promise<CameraPicture> {
  const { width, height, fps } = request;
  return openCameraPicture({ name: cameraName, width, height, fps, generatedOnly: true });
}

function sameStream(a: UsbStreamingRequest | null, b: UsbStreamingRequest): boolean {
  return (
    a !== null &&
    a.rtmpUrl === b.rtmpUrl &&
    a.width === b.width &&
    a.height === b.height &&
    a.fps === b.fps &&
    a.bitrate === b.bitrate
  );
}
