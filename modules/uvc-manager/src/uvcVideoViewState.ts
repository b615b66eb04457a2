// The logic of the USB preview view: texture set-up, pause and resume, disposal.
import { uvcLog } from '../../../src/logging/logger';
import { errorText } from '../../../src/services/errors';
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../../src/platform/lifecycle/appLifecycle';
import type { UVCControllerInterface } from './uvcController';
import { UVCManagerPlatform } from './uvcManagerPlatformInterface';
import { FRAME_TYPE_MJPEG, VideoSize } from './uvcVideoSize';

export interface UVCVideoViewInputs {
  deviceId: number;
  frameType: number;
  width: number;
  height: number;
}

/** What the view draws from. */
export interface UVCVideoViewSnapshot {
  readonly textureId: number;
  readonly videoSize: VideoSize;
}

function warn(what: string, error: unknown): void {
  uvcLog.warning(`${what}: ${errorText(error)}`);
}

export class UVCVideoViewState implements AppLifecycleObserver {
  private _snapshot: UVCVideoViewSnapshot = {
    textureId: -1,
    videoSize: new VideoSize({ frameType: FRAME_TYPE_MJPEG, width: 640, height: 480 }),
  };
  private _controller: UVCControllerInterface | undefined;
  private _lifecycle: AppLifecycle | undefined;
  /** Counts creations and disposals: a wait that ends in a later one changes nothing. */
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _inputs: UVCVideoViewInputs) {}

  get _textureId(): number {
    return this._snapshot.textureId;
  }

  get _videoSize(): VideoSize {
    return this._snapshot.videoSize;
  }

  get snapshot(): UVCVideoViewSnapshot {
    return this._snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Observes the lifecycle, takes the device's controller and starts the texture
   * set-up without waiting for it. Fails with "UVCController not found" when the
   * manager does not hold the device.
   */
  create(manager: UVCManagerPlatform = UVCManagerPlatform.instance): void {
    const generation = ++this._generation;
    this._lifecycle = manager.lifecycle;
    this._lifecycle.addObserver(this);
    const { deviceId, frameType, width, height } = this._inputs;
    this._setState({
      textureId: -1,
      videoSize: new VideoSize({ frameType, frameIndex: 0, width, height }),
    });
    try {
      this._controller = manager.getController(deviceId);
    } catch (error) {
      this._lifecycle.removeObserver(this);
      throw error;
    }
    this._setUpTexture(this._controller, generation).catch((error: unknown) =>
      warn('texture set-up failed', error),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const controller = this._controller;
    if (!controller) return;
    const generation = this._generation;
    if (state === 'paused') {
      this._pause(controller, generation).catch((error: unknown) => warn('pause failed', error));
    } else if (state === 'resumed') {
      this._resume(controller, generation).catch((error: unknown) => warn('resume failed', error));
    }
  }

  /** Stops the device, then releases its texture; neither is waited for. */
  dispose(): void {
    this._generation += 1;
    this._lifecycle?.removeObserver(this);
    const controller = this._controller;
    if (!controller) return;
    controller
      .stop()
      .catch((error: unknown) => warn('stop on disposal failed', error))
      .then(() => controller.releaseTexture())
      .catch((error: unknown) => warn('texture release on disposal failed', error));
  }

  private async _setUpTexture(
    controller: UVCControllerInterface,
    generation: number,
  ): Promise<void> {
    const requested = this._snapshot.videoSize;
    const result = await controller.setSize(requested.frameType, requested.width, requested.height);
    if (generation !== this._generation) return;
    if (!result.isValid) {
      uvcLog.warning(`failed to set video size,sz=${result}/${requested}`);
      return;
    }
    const textureId = await controller.createTexture(result.width, result.height);
    // A view removed meanwhile leaves the texture with the controller, which releases it later.
    if (generation !== this._generation) return;
    this._start(controller);
    this._setState({ textureId, videoSize: result });
  }

  private async _pause(controller: UVCControllerInterface, generation: number): Promise<void> {
    await controller.stop();
    await controller.releaseTexture();
    if (generation === this._generation) this._setState({ textureId: -1 });
  }

  /** The size read is used as it comes: a device reporting none gets a 0 × 0 texture. */
  private async _resume(controller: UVCControllerInterface, generation: number): Promise<void> {
    const size = await controller.getCurrentSize();
    if (generation !== this._generation) return;
    const textureId = await controller.createTexture(size.width, size.height);
    if (generation !== this._generation) return;
    this._start(controller);
    this._setState({ textureId, videoSize: size });
  }

  private _start(controller: UVCControllerInterface): void {
    controller.start().catch((error: unknown) => warn('start failed', error));
  }

  private _setState(patch: Partial<UVCVideoViewSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
