// The Android camera controller over the live-stream view of
// @api.video/react-native-livestream. That library opens the camera when its view is
// mounted and publishes through the view's methods; its startStreaming promise only
// says the request was accepted, so a start completes on the connection event and
// fails on the failure event (or after a time-out).
//
// The library refuses to change the camera of a view that is publishing, and it stops
// publishing by itself when the app is paused. A controller therefore keeps one
// camera for its whole life: a switch while live stops this controller's publishing,
// opens a new controller (a new view) for the other camera and starts it again to the
// same URL. Its mute is the view's `isMuted` prop, which the library applies live.
import type { ReactElement } from 'react';

import {
  CameraErrorCode,
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type LiveStats,
} from './cameraFacility';
import { ControllerFlags, disposedError } from './controllerFlags';

/** The methods the mounted live-stream view offers. */
export interface LiveStreamViewHandle {
  startStreaming(streamKey: string, url?: string): Promise<boolean>;
  stopStreaming(): void;
}

export interface LiveStreamControllerDeps {
  hasCameraPermission(): Promise<boolean>;
  renderPreview(controller: LiveStreamCameraController): ReactElement;
}

/** How long a start waits for the connection event before it gives up. */
export const CONNECTION_TIMEOUT_MS = 30_000;
/** How long a start waits for the preview view to mount (right after a camera switch). */
export const VIEW_MOUNT_TIMEOUT_MS = 5_000;

interface PendingStart {
  resolve(): void;
  reject(error: CameraException): void;
  timers: ReturnType<typeof setTimeout>[];
  /** The library's URL and stream key. */
  target: { base: string; key: string };
  /** The request has gone to the view. */
  requested: boolean;
}

export class LiveStreamCameraController extends ControllerFlags implements CameraController {
  private view: LiveStreamViewHandle | null = null;
  private pendingStart: PendingStart | null = null;
  private streaming = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly deps: LiveStreamControllerDeps,
  ) {
    super();
  }

  get isStreaming(): boolean {
    return this.streaming;
  }

  /** The library reports no encoder figures: while live every figure is not reported. */
  get liveStats(): LiveStats | null {
    return this.streaming ? {} : null;
  }

  /** The preview passes it to the view's `isMuted` prop. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.notify();
  }

  /**
   * The library has no preview-ready event: the camera opens when the preview view
   * mounts. Initialising checks what that needs (a lens the library can open, the
   * camera permission), so that mounting the preview opens the camera.
   */
  async initialize(): Promise<void> {
    this.assertNotDisposed();
    const lens = this.description.lensDirection;
    if (lens !== 'front' && lens !== 'back') {
      throw new CameraException(
        CameraErrorCode.notFound,
        `Camera ${this.description.name} cannot be opened: only the front and back cameras are supported`,
      );
    }
    if (!(await this.deps.hasCameraPermission())) {
      throw new CameraException(
        CameraErrorCode.accessDenied,
        'Camera access permission was denied',
      );
    }
    this.assertNotDisposed();
    this.initialized = true;
    this.notify();
  }

  startVideoStreaming(url: string): Promise<void> {
    if (!this.initialized) {
      return Promise.reject(
        new CameraException(CameraErrorCode.notInitialized, 'The camera is not initialized'),
      );
    }
    if (this.disposed) return Promise.reject(disposedError());
    if (this.streaming || this.pendingStart) {
      return Promise.reject(
        new CameraException(CameraErrorCode.alreadyStreaming, 'A video is already being streamed'),
      );
    }
    // The library joins its URL and stream key itself: split the ingest URL at its last "/".
    const slash = url.lastIndexOf('/');
    if (slash < 0 || slash === url.length - 1) {
      return Promise.reject(
        new CameraException(CameraErrorCode.invalidUrl, 'The stream URL has no stream key'),
      );
    }
    const target = { base: url.slice(0, slash + 1), key: url.slice(slash + 1) };

    return new Promise<void>((resolve, reject) => {
      this.pendingStart = { resolve, reject, timers: this.startTimers(), target, requested: false };
      // Right after a camera switch the new preview may still be mounting: the request
      // goes out when its view attaches.
      if (this.view) this.requestStart(this.view);
    });
  }

  /** Fail the start when the view never mounts, or the ingest never answers. */
  private startTimers(): ReturnType<typeof setTimeout>[] {
    const mountTimer = setTimeout(() => {
      if (this.pendingStart?.requested !== false) return;
      this.failPendingStart(
        new CameraException(CameraErrorCode.notReady, 'The camera preview is not shown'),
      );
    }, VIEW_MOUNT_TIMEOUT_MS);
    const connectionTimer = setTimeout(() => {
      this.view?.stopStreaming();
      this.failPendingStart(
        new CameraException(CameraErrorCode.connectionTimeout, 'The ingest did not answer in time'),
      );
    }, CONNECTION_TIMEOUT_MS);
    return [mountTimer, connectionTimer];
  }

  private requestStart(view: LiveStreamViewHandle): void {
    const pending = this.pendingStart;
    if (!pending || pending.requested) return;
    pending.requested = true;
    view.startStreaming(pending.target.key, pending.target.base).then(
      (accepted) => {
        if (!accepted) {
          this.failPendingStart(
            new CameraException(CameraErrorCode.startFailed, 'The stream could not be started'),
          );
        }
      },
      (reason: unknown) => {
        this.failPendingStart(new CameraException(CameraErrorCode.startFailed, reasonText(reason)));
      },
    );
  }

  async stopVideoStreaming(): Promise<void> {
    if (!this.streaming) {
      throw new CameraException(CameraErrorCode.notStreaming, 'No video is being streamed');
    }
    this.view?.stopStreaming();
    this.setStreaming(false);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.streaming || this.pendingStart) this.view?.stopStreaming();
    this.failPendingStart(disposedError());
    this.streaming = false;
    this.view = null;
    this.notify();
  }

  preview(): ReactElement {
    return this.deps.renderPreview(this);
  }

  /** The preview's ref: the mounted view's methods, or null when it unmounts. */
  attachView = (view: LiveStreamViewHandle | null): void => {
    this.view = view;
    if (view) {
      this.requestStart(view);
    } else {
      this.setStreaming(false);
      this.failPendingStart(
        new CameraException(CameraErrorCode.notReady, 'The camera preview was closed'),
      );
    }
  };

  onConnectionSuccess = (): void => {
    const pending = this.pendingStart;
    if (!pending?.requested) return;
    pending.timers.forEach(clearTimeout);
    this.pendingStart = null;
    this.setStreaming(true);
    pending.resolve();
  };

  onConnectionFailed = (code: string): void => {
    this.setStreaming(false);
    this.failPendingStart(
      new CameraException(CameraErrorCode.connectionFailed, `Connection failed: ${code}`),
    );
  };

  /** Publishing ended on the library's side (connection lost, or the app was paused). */
  onDisconnect = (): void => {
    this.setStreaming(false);
    this.failPendingStart(
      new CameraException(CameraErrorCode.connectionFailed, 'Disconnected from the ingest'),
    );
  };

  private setStreaming(streaming: boolean): void {
    if (this.streaming === streaming) return;
    this.streaming = streaming;
    this.notify();
  }

  private failPendingStart(error: CameraException): void {
    const pending = this.pendingStart;
    if (!pending) return;
    pending.timers.forEach(clearTimeout);
    this.pendingStart = null;
    pending.reject(error);
  }
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return typeof reason === 'string' && reason !== '' ? reason : 'The stream could not be started';
}
