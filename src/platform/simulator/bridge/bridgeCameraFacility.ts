// The web build's built-in cameras: the virtual phone's camera list, with a real
// picture (the browser's camera, or the generated one) published through the device
// bridge's encoder at the size of the controller's resolution preset.
import { createElement } from 'react';

import { log } from '../../../logging/logger';
import {
  CameraErrorCode,
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFacility,
  type ResolutionPreset,
} from '../../camera/cameraFacility';
import { ControllerFlags, disposedError } from '../../camera/controllerFlags';
import { BridgeCameraPreview } from './bridgeCameraPreview';
import { BridgePublisher } from './bridgePublisher';
import { openCameraPicture, type CameraPicture } from './cameraPicture';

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
    private readonly bridgeUrl: string,
    private readonly listCameras: () => Promise<CameraDescription[]>,
  ) {}

  availableCameras(): Promise<CameraDescription[]> {
    return this.listCameras();
  }

  createController(
    description: CameraDescription,
    options: CameraControllerOptions,
  ): BridgeCameraController {
    return new BridgeCameraController(description, options, this.bridgeUrl);
  }
}

export class BridgeCameraController extends ControllerFlags implements CameraController {
  private picture: CameraPicture | null = null;
  private publisher: BridgePublisher | null = null;
  private streaming = false;
  /** Why publishing ended without a stop; the next stop reports it. */
  private endedBy: CameraException | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly bridgeUrl: string,
  ) {
    super();
  }

  get isStreaming(): boolean {
    return this.streaming;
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
      audio: this.options.enableAudio,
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
    if (this.streaming || this.publisher) {
      throw new CameraException(
        CameraErrorCode.alreadyStreaming,
        'A video is already being streamed',
      );
    }
    const publisher = new BridgePublisher(this.bridgeUrl, (failure) =>
      this.publishingEnded(publisher, failure),
    );
    publisher.setMuted(this.muted);
    this.publisher = publisher;
    this.endedBy = null;
    try {
      await publisher.start(url, picture, {
        ...PRESET_ENCODING[this.options.resolutionPreset],
        fps: PUBLISH_FPS,
      });
    } catch (error) {
      this.publisher = null;
      throw error;
    }
    if (this.disposed) {
      publisher.release();
      throw disposedError();
    }
    this.streaming = true;
    this.notify();
  }

  async stopVideoStreaming(): Promise<void> {
    const publisher = this.publisher;
    if (!this.streaming || !publisher) {
      const ended = this.endedBy;
      this.endedBy = null;
      throw (
        ended ?? new CameraException(CameraErrorCode.notStreaming, 'No video is being streamed')
      );
    }
    this.publisher = null;
    this.streaming = false;
    this.notify();
    await publisher.stop();
  }

  /** Publishes silence instead of the microphone while muted. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.publisher?.setMuted(muted);
    this.notify();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.publisher?.release();
    this.publisher = null;
    this.streaming = false;
    this.picture?.release();
    this.picture = null;
    this.notify();
  }

  preview() {
    return createElement(BridgeCameraPreview, { controller: this });
  }

  /** The encoder ended while live: the controller is no longer streaming, and the next stop says why. */
  private publishingEnded(publisher: BridgePublisher, failure: CameraException): void {
    if (this.publisher !== publisher) return;
    this.publisher = null;
    this.streaming = false;
    this.endedBy = failure;
    log('BRIDGE', `❌ Publishing ended: ${failure.message}`);
    this.notify();
  }
}
