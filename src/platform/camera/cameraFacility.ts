// The camera facility for built-in cameras: listing, one controller per opened
// camera with its preview, and RTMP publishing of that camera's picture and sound.
import type { ReactElement } from 'react';

export type LensDirection = 'front' | 'back' | 'external';

/** One built-in camera as the facility lists it. `name` is the platform camera id ("0", "1"). */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** Picture size asked of the camera: low 240p, medium 480p, high 720p, veryHigh 1080p. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export interface CameraControllerOptions {
  readonly resolutionPreset: ResolutionPreset;
  /** Publish the microphone's sound with the picture. */
  readonly enableAudio: boolean;
}

/** Codes of the facility's own failures; platform failures may carry other codes. */
export const CameraErrorCode = {
  notInitialized: 'cameraNotInitialized',
  disposed: 'cameraDisposed',
  accessDenied: 'cameraAccessDenied',
  notFound: 'cameraNotFound',
  notReady: 'cameraNotReady',
  alreadyStreaming: 'alreadyStreaming',
  notStreaming: 'notStreaming',
  invalidUrl: 'invalidStreamUrl',
  startFailed: 'streamStartFailed',
  connectionFailed: 'connectionFailed',
  connectionTimeout: 'connectionTimeout',
} as const;

/** A camera failure with a code and a description; prints as "CameraException: {description} ({code})". */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${description} (${code})`);
    this.name = 'CameraException';
  }
}

/**
 * The encoder's figures while publishing. A figure the platform does not report is
 * absent; the screen shows it as not reported.
 */
export interface LiveStats {
  readonly fps?: number;
  /** Outgoing video, kilobits per second. */
  readonly bitrateKbps?: number;
  readonly droppedFrames?: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  /**
   * Initialisation has completed. It stays true after `dispose`, so that a screen
   * can reopen the same camera from its disposed controller.
   */
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  readonly isStreaming: boolean;
  /** The published sound is silence (see `setMuted`). */
  readonly isMuted: boolean;
  /** Opens the camera; completes when the preview can be shown, or fails with a CameraException. */
  initialize(): Promise<void>;
  /**
   * Starts publishing to an RTMP URL; completes once publishing has started. Fails with a
   * CameraException when not initialised, already streaming, or when the platform fails.
   */
  startVideoStreaming(url: string): Promise<void>;
  /** Stops publishing; completes once it has stopped. Fails with a CameraException when nothing is streamed. */
  stopVideoStreaming(): Promise<void>;
  /**
   * Publishes silence instead of the microphone's sound while `muted` is true. Takes
   * effect at once while publishing and holds for every later start of this controller;
   * allowed in every state, also before `initialize`.
   */
  setMuted(muted: boolean): void;
  /** The figures of the publish under way, or null while not publishing. */
  readonly liveStats: LiveStats | null;
  /**
   * Offered where a camera switch can keep the publish: moves this controller's
   * publish, connection and encoder included, to `next` (an initialised controller of
   * the same facility), which then publishes its own picture; this one is no longer
   * streaming and can be disposed without ending the publish. Fails with a
   * CameraException when nothing is published or `next` cannot take it; the publish
   * then stays here. Absent where a switch must stop and publish again.
   */
  handOverStream?(next: CameraController): Promise<void>;
  /** Stops any publishing and releases the camera. Harmless when called again. */
  dispose(): Promise<void>;
  /** The live picture; a disposed controller draws black. */
  preview(): ReactElement;
  /**
   * Calls `listener` after any of the flags above may have changed, also when
   * publishing ends without a stop (the ingest dropped it, the platform paused the app).
   * Gives the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
}

/** A handover announced by `CameraFacility.expectPublishHandover`. */
export interface PublishHandover {
  /**
   * The switch is over: a publish still held for it ends now. Harmless once a camera
   * has taken the publish over.
   */
  end(): Promise<void>;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    description: CameraDescription,
    options: CameraControllerOptions,
  ): CameraController;
  /**
   * Offered where a built-in camera and the USB host's output publish through one
   * encoder: the camera publishing to `url` is about to be left for one of the other
   * kind. When it lets go of its publish (a built-in controller's disposal, the host's
   * "stopUsbStreaming"), the publish goes on with its last picture for a short while,
   * and the next start to `url`, of either kind, takes it over. Absent where a switch
   * between kinds must stop and publish again.
   */
  expectPublishHandover?(url: string): PublishHandover;
}
