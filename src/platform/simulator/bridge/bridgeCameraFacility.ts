// The web build's built-in cameras: the virtual phone's camera list, with a real
// picture (the browser's camera, or the generated one) published through the device
// bridge's encoder at the size of the controller's resolution preset. A publish
// records a composition of the camera's picture and the microphone, so that it can
// move to another camera, built-in or USB, without a new encoder or connection.
import { createElement } from 'react';

import { log } from '../../../logging/logger';
import {
  CameraErrorCode,
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFacility,
  type LiveStats,
  type PublishHandover,
  type ResolutionPreset,
} from '../../camera/cameraFacility';
import { ControllerFlags, disposedError } from '../../camera/controllerFlags';
import { BridgeCameraPreview } from './bridgeCameraPreview';
import { BridgePublisher } from './bridgePublisher';
import { BridgeLivePublish, type BridgePublishes, type PublishEncoding } from './bridgePublishes';
import { openCameraPicture, type CameraPicture } from './cameraPicture';
import { LiveComposition } from './liveComposition';

export const PUBLISH_FPS = 30;

/** Picture size (16:9) and video bitrate of each preset. */
export const PRESET_ENCODING: Record<
  ResolutionPreset,
  { width: number; height: number; bitrate: number }
> = {
  low: { width: 426, height: 240, bitrate: 500_000 },
  medium: { width: 854, height: 480, bitrate: 1_200_000 },
  high: { width: 1280, height: 720, bitrate: 2_500_000 },
  veryHigh: { width: 1920, height: 1080, bitrate: 4_500_000 },
};

export class BridgeCameraFacility implements CameraFacility {
  /**
   * `listCameras` gives the virtual phone's cameras (the simulator's list), so that
   * the web build offers the same back and front cameras as before.
   */
  constructor(
    private readonly publishes: BridgePublishes,
    private readonly listCameras: () => Promise<CameraDescription[]>,
  ) {}

  availableCameras(): Promise<CameraDescription[]> {
    return this.listCameras();
  }

  createController(
    description: CameraDescription,
    options: CameraControllerOptions,
  ): BridgeCameraController {
    return new BridgeCameraController(description, options, this.publishes);
  }

  /** The simulated USB host publishes through the same publishes: a switch hands over. */
  expectPublishHandover(url: string): PublishHandover {
    return this.publishes.expectHandover(url);
  }
}

export class BridgeCameraController extends ControllerFlags implements CameraController {
  private picture: CameraPicture | null = null;
  private publish: BridgeLivePublish | null = null;
  private starting = false;
  /** Why publishing ended without a stop; the next stop reports it. */
  private endedBy: CameraException | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly publishes: BridgePublishes,
  ) {
    super();
  }

  get isStreaming(): boolean {
    return this.publish !== null && !this.starting;
  }

  get liveStats(): LiveStats | null {
    return this.isStreaming ? (this.publish?.publisher.stats ?? null) : null;
  }

  /** The picture the preview shows, or null before initialising and after disposal. */
  get stream(): MediaStream | null {
    return this.picture?.stream ?? null;
  }

  async initialize(): Promise<void> {
    this.assertNotDisposed();
    const { width, height } = PRESET_ENCODING[this.options.resolutionPreset];
    const picture = await openCameraPicture({
      name: `Simulated ${this.description.lensDirection} camera ${this.description.name}`,
      width,
      height,
      fps: PUBLISH_FPS,
    });
    if (this.disposed) {
      picture.release();
      throw disposedError();
    }
    this.picture = picture;
    this.initialized = true;
    log('BRIDGE', `ℹ️ Camera ${this.description.name} shows the ${picture.source} picture`);
    this.notify();
  }

  async startVideoStreaming(url: string): Promise<void> {
    if (!this.initialized) {
      throw new CameraException(CameraErrorCode.notInitialized, 'The camera is not initialized');
    }
    this.assertNotDisposed();
    const picture = this.picture;
    if (!picture) throw disposedError();
    if (this.publish) {
      throw new CameraException(
        CameraErrorCode.alreadyStreaming,
        'A video is already being streamed',
      );
    }
    const encoding = { ...PRESET_ENCODING[this.options.resolutionPreset], fps: PUBLISH_FPS };
    this.starting = true;
    if (await this.takeOverHeld(url, encoding, picture)) return;
    let composition: LiveComposition;
    try {
      composition = await LiveComposition.open(encoding, this.options.enableAudio);
    } catch (error) {
      this.starting = false;
      throw new CameraException(CameraErrorCode.startFailed, (error as Error).message);
    }
    const publish: BridgeLivePublish = new BridgeLivePublish(
      url,
      encoding,
      this.options.enableAudio,
      composition,
      new BridgePublisher(
        this.publishes.bridgeUrl,
        (failure) => this.publishingEnded(publish, failure),
        undefined,
        () => this.notify(),
      ),
    );
    publish.publisher.setMuted(this.muted);
    this.publish = publish;
    this.endedBy = null;
    try {
      await composition.show(picture);
      await publish.publisher.start(url, composition, encoding);
      if (this.disposed) throw disposedError();
    } catch (error) {
      if (this.publish === publish) this.publish = null;
      publish.release();
      throw error;
    } finally {
      this.starting = false;
    }
    this.notify();
  }

  /** A publish to `url` held during a switch from the USB camera goes on with this camera. */
  private async takeOverHeld(
    url: string,
    encoding: PublishEncoding,
    picture: CameraPicture,
  ): Promise<boolean> {
    let held: BridgeLivePublish | null;
    try {
      held = await this.publishes.takeOver(url, encoding, this.options.enableAudio, picture);
    } catch (error) {
      this.starting = false;
      throw new CameraException(CameraErrorCode.startFailed, (error as Error).message);
    }
    if (!held) return false;
    this.starting = false;
    if (this.disposed) {
      await held.end();
      throw disposedError();
    }
    this.adopt(held);
    return true;
  }

  async stopVideoStreaming(): Promise<void> {
    const publish = this.publish;
    if (!this.isStreaming || !publish) {
      const ended = this.endedBy;
      this.endedBy = null;
      throw (
        ended ?? new CameraException(CameraErrorCode.notStreaming, 'No video is being streamed')
      );
    }
    this.publish = null;
    this.notify();
    try {
      await publish.publisher.stop();
    } finally {
      publish.composition.release();
    }
  }

  /** The publish goes on with `next`'s picture: only what the composition draws changes. */
  async handOverStream(next: CameraController): Promise<void> {
    const publish = this.publish;
    if (!this.isStreaming || !publish) {
      throw new CameraException(CameraErrorCode.notStreaming, 'No video is being streamed');
    }
    if (!(next instanceof BridgeCameraController) || next === this || !next.picture) {
      throw new CameraException(
        CameraErrorCode.notReady,
        'The other camera cannot take over this stream',
      );
    }
    if (next.publish) {
      throw new CameraException(CameraErrorCode.alreadyStreaming, 'The other camera is streaming');
    }
    await publish.composition.show(next.picture);
    if (this.publish !== publish) {
      throw new CameraException(CameraErrorCode.notStreaming, 'The stream ended meanwhile');
    }
    this.publish = null;
    next.adopt(publish);
    this.notify();
  }

  /** Publishes silence instead of the microphone while muted. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.publish?.publisher.setMuted(muted);
    this.notify();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const publish = this.publish;
    this.publish = null;
    // During a switch to the USB camera the publish goes on without this camera.
    if (publish && !this.publishes.letGo(publish)) publish.release();
    this.picture?.release();
    this.picture = null;
    this.notify();
  }

  preview() {
    return createElement(BridgeCameraPreview, { controller: this });
  }

  /** Takes over a running publish from the camera that had it. */
  private adopt(publish: BridgeLivePublish): void {
    this.publish = publish;
    this.endedBy = null;
    publish.publisher.setMuted(this.muted);
    publish.publisher.rebind(
      (failure) => this.publishingEnded(publish, failure),
      () => this.notify(),
    );
    this.notify();
  }

  /** The encoder ended while live: the controller is no longer streaming, and the next stop says why. */
  private publishingEnded(publish: BridgeLivePublish, failure: CameraException): void {
    if (this.publish !== publish) return;
    this.publish = null;
    publish.composition.release();
    this.endedBy = failure;
    log('BRIDGE', `❌ Publishing ended: ${failure.message}`);
    this.notify();
  }
}
