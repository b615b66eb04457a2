// The simulated USB host's encoder in the web build: the USB camera's generated
// picture and the phone's microphone (the browser's when the page may use one, else
// silence, as with the built-in cameras), published through the device bridge with
// the host's encoding request; "setUsbMuted" switches the sound to silence. It shares
// the page's publishes with the built-in cameras, so that a switch between the two
// kinds hands the publish over.
import type { UsbStreamingRequest } from '../../usbHost/hostUsbChannel';
import type { UsbStreamOutput } from '../usbHostSimulator';
import { log } from '../../../logging/logger';
import { BridgePublisher } from './bridgePublisher';
import { BridgeLivePublish, type BridgePublishes, type PublishEncoding } from './bridgePublishes';
import { openCameraPicture, type CameraPicture } from './cameraPicture';
import { LiveComposition } from './liveComposition';

/** The host always publishes the phone's microphone with the picture. */
const WITH_MICROPHONE = true;

export class BridgeUsbOutput implements UsbStreamOutput {
  private publish: BridgeLivePublish | null = null;
  private picture: CameraPicture | null = null;
  private muted = false;

  constructor(private readonly publishes: BridgePublishes) {}

  /**
   * A start to the URL and encoding being published keeps the publish and changes only
   * the picture; a start to the URL of a publish held during a switch from a built-in
   * camera takes it over; any other start replaces the publish.
   */
  async start(request: UsbStreamingRequest, cameraName: string): Promise<void> {
    const { rtmpUrl } = request;
    const encoding = encodingOf(request);
    const current = this.publish;
    if (current && current.url === rtmpUrl && current.fits(encoding, WITH_MICROPHONE)) {
      await this.showCamera(current, request, cameraName);
      return;
    }
    await this.stop();
    const picture = await usbPicture(request, cameraName);
    this.picture = picture;
    try {
      const held = await this.publishes.takeOver(rtmpUrl, encoding, WITH_MICROPHONE, picture);
      if (held) {
        this.own(held);
        return;
      }
      const composition = await LiveComposition.open(encoding, WITH_MICROPHONE);
      const publish = new BridgeLivePublish(
        rtmpUrl,
        encoding,
        WITH_MICROPHONE,
        composition,
        new BridgePublisher(this.publishes.bridgeUrl, () => undefined),
      );
      this.own(publish);
      await composition.show(picture);
      await publish.publisher.start(rtmpUrl, composition, encoding);
    } catch (error) {
      this.release();
      throw error;
    }
  }

  /** Ends the publish, unless a switch to a built-in camera is to take it over. */
  async stop(): Promise<void> {
    const publish = this.publish;
    this.publish = null;
    if (publish && this.publishes.letGo(publish)) {
      this.release();
      return;
    }
    try {
      await publish?.publisher.stop();
    } finally {
      publish?.composition.release();
      this.release();
    }
  }

  /** Publishes silence instead of the microphone while muted. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.publish?.publisher.setMuted(muted);
  }

  /** The publish is this output's from now on: its end and its sound are this output's. */
  private own(publish: BridgeLivePublish): void {
    this.publish = publish;
    publish.publisher.setMuted(this.muted);
    publish.publisher.rebind(
      (failure) => {
        if (this.publish !== publish) return;
        log('BRIDGE', `❌ USB publishing ended: ${failure.message}`);
        this.release();
      },
      () => undefined,
    );
  }

  private async showCamera(
    publish: BridgeLivePublish,
    request: UsbStreamingRequest,
    cameraName: string,
  ): Promise<void> {
    const picture = await usbPicture(request, cameraName);
    await publish.composition.show(picture);
    this.picture?.release();
    this.picture = picture;
    log('BRIDGE', 'ℹ️ USB publish goes on with the new camera');
  }

  /** Drops the publish this output holds (if any) and its picture. */
  private release(): void {
    this.publish?.release();
    this.publish = null;
    this.picture?.release();
    this.picture = null;
  }
}

function encodingOf({ width, height, fps, bitrate }: UsbStreamingRequest): PublishEncoding {
  return { width, height, fps, bitrate };
}

function usbPicture(request: UsbStreamingRequest, cameraName: string): Promise<CameraPicture> {
  const { width, height, fps } = request;
  return openCameraPicture({ name: cameraName, width, height, fps, generatedOnly: true });
}
