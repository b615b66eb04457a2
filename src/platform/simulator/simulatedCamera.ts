// The virtual phone's built-in cameras: lens directions, a drawn preview, RTMP
// publishing that reaches the ingest only where the simulated network lets it,
// a microphone that can be muted, and faults to inject into any step.
import { createElement } from 'react';

import {
  CameraErrorCode,
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFacility,
  type LiveStats,
  type PublishHandover,
} from '../camera/cameraFacility';
import { ControllerFlags } from '../camera/controllerFlags';
import { SimulatedCameraPreview } from './simulatedCameraPreview';
import type { SimulatedNetwork } from './simulatedNetwork';
import { SimulatedPublishes, type SimulatedPublish } from './simulatedPublishes';

export type CameraOperation = 'list' | 'initialize' | 'start' | 'stop' | 'dispose' | 'handOver';

export class SimulatedCameraFacility implements CameraFacility {
  /** The phone's cameras, as the facility lists them. */
  cameras: CameraDescription[] = [
    { name: '0', lensDirection: 'back' },
    { name: '1', lensDirection: 'front' },
  ];
  /**
   * Controllers offer `handOverStream` and the facility `expectPublishHandover`: a
   * switch keeps the publish (as the web build's bridge cameras and USB host do). Off,
   * a switch must stop and publish again (as on Android).
   */
  keepsPublishOnSwitch = false;
  /** What a publishing controller reports of its encoder. */
  stats: LiveStats = { fps: 30, bitrateKbps: 2500, droppedFrames: 0 };
  /** How long opening a camera and connecting to the ingest take. */
  initializeDelayMs = 0;
  publishDelayMs = 0;
  /** Every controller made, oldest first. */
  readonly controllers: SimulatedCameraController[] = [];
  /** Every URL a start was asked to publish to. */
  readonly publishedUrls: string[] = [];
  /** When each camera went on and off air (clock time), oldest first: gaps show in it. */
  readonly airTimeline: { at: number; camera: string; onAir: boolean }[] = [];
  private readonly faults = new Map<CameraOperation, Error[]>();

  /**
   * Publishing connects only to ports the network accepts; without one, every ingest
   * answers. `publishes`: the ingest's sessions, shared with the USB host.
   */
  constructor(
    readonly network?: SimulatedNetwork,
    readonly publishes = new SimulatedPublishes(),
  ) {}

  get expectPublishHandover(): ((url: string) => PublishHandover) | undefined {
    if (!this.keepsPublishOnSwitch) return undefined;
    return (url) => this.publishes.handovers.expect(url);
  }

  /** The next call of this operation fails with the error. */
  failNext(operation: CameraOperation, error: Error): this {
    const queue = this.faults.get(operation) ?? [];
    queue.push(error);
    this.faults.set(operation, queue);
    return this;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.raiseFault('list');
    return [...this.cameras];
  }

  createController(
    description: CameraDescription,
    options: CameraControllerOptions,
  ): SimulatedCameraController {
    const controller = new SimulatedCameraController(description, options, this);
    this.controllers.push(controller);
    return controller;
  }

  /** @internal Throws the injected fault of the operation, if any. */
  raiseFault(operation: CameraOperation): void {
    const error = this.faults.get(operation)?.shift();
    if (error) throw error;
  }

  /** @internal Records a camera going on or off air. */
  recordAir(camera: string, onAir: boolean): void {
    this.airTimeline.push({ at: Date.now(), camera, onAir });
  }

  /** @internal Whether the ingest of an rtmp://host:port/... URL accepts a connection. */
  ingestAnswers(url: string): boolean {
    if (!this.network) return true;
    const match = /^rtmp:\/\/(?:\[([^\]]+)\]|([^/:]+)):(\d+)\//.exec(url);
    if (!match) return false;
    return this.network.canReach(match[1] ?? match[2], Number(match[3]));
  }
}

export class SimulatedCameraController extends ControllerFlags implements CameraController {
  /** The URL being published to, or null. */
  streamUrl: string | null = null;
  /** The ingest's session this camera publishes to. */
  private publish: SimulatedPublish | null = null;
  /** Every `setMuted` call, in order. */
  readonly muteCalls: boolean[] = [];
  private starting = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly facility: SimulatedCameraFacility,
  ) {
    super();
    if (facility.keepsPublishOnSwitch) this.handOverStream = (next) => this.moveStreamTo(next);
  }

  handOverStream?: (next: CameraController) => Promise<void>;

  get isStreaming(): boolean {
    return this.streamUrl !== null;
  }

  get liveStats(): LiveStats | null {
    return this.isStreaming ? this.facility.stats : null;
  }

  /** What the ingest hears: the microphone, silence while muted, nothing while not publishing. */
  get publishedSound(): 'microphone' | 'silence' | null {
    if (!this.isStreaming) return null;
    return this.muted || !this.options.enableAudio ? 'silence' : 'microphone';
  }

  setMuted(muted: boolean): void {
    this.muteCalls.push(muted);
    this.muted = muted;
    this.notify();
  }

  async initialize(): Promise<void> {
    this.assertNotDisposed();
    this.facility.raiseFault('initialize');
    await delay(this.facility.initializeDelayMs);
    this.assertNotDisposed();
    if (!this.facility.cameras.some((camera) => camera.name === this.description.name)) {
      throw new CameraException(
        CameraErrorCode.notFound,
        `No camera with id ${this.description.name}`,
      );
    }
    this.initialized = true;
    this.notify();
  }

  async startVideoStreaming(url: string): Promise<void> {
    if (!this.initialized) {
      throw new CameraException(CameraErrorCode.notInitialized, 'The camera is not initialized');
    }
    this.assertNotDisposed();
    if (this.isStreaming || this.starting) {
      throw new CameraException(
        CameraErrorCode.alreadyStreaming,
        'A video is already being streamed',
      );
    }
    this.facility.publishedUrls.push(url);
    this.starting = true;
    try {
      this.facility.raiseFault('start');
      await delay(this.facility.publishDelayMs);
      this.assertNotDisposed();
      if (!this.facility.ingestAnswers(url)) {
        throw new CameraException(
          CameraErrorCode.connectionFailed,
          'Connection refused by the ingest',
        );
      }
      this.publish = await this.facility.publishes.begin(url);
    } finally {
      this.starting = false;
    }
    this.setStreamUrl(url);
  }

  async stopVideoStreaming(): Promise<void> {
    if (!this.isStreaming) {
      throw new CameraException(CameraErrorCode.notStreaming, 'No video is being streamed');
    }
    this.facility.raiseFault('stop');
    this.endPublish();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.facility.raiseFault('dispose');
    this.disposed = true;
    // During a switch to the USB camera the publish may go on without this camera.
    if (this.publish) this.facility.publishes.letGo(this.publish);
    this.publish = null;
    this.setStreamUrl(null);
  }

  preview() {
    return createElement(SimulatedCameraPreview, { controller: this });
  }

  /** The publish goes on with the other camera: no moment off air. */
  private async moveStreamTo(next: CameraController): Promise<void> {
    const url = this.streamUrl;
    if (url === null) {
      throw new CameraException(CameraErrorCode.notStreaming, 'No video is being streamed');
    }
    if (!(next instanceof SimulatedCameraController) || !next.isInitialized || next.isDisposed) {
      throw new CameraException(CameraErrorCode.notReady, 'The other camera cannot take over');
    }
    this.facility.raiseFault('handOver');
    next.publish = this.publish;
    this.publish = null;
    next.setStreamUrl(url);
    this.setStreamUrl(null);
  }

  /** The ingest drops the connection: publishing ends without a stop. */
  dropConnection(): void {
    this.endPublish();
  }

  private endPublish(): void {
    void this.publish?.end();
    this.publish = null;
    this.setStreamUrl(null);
  }

  /** @internal */
  setStreamUrl(url: string | null): void {
    if ((url !== null) !== this.isStreaming)
      this.facility.recordAir(this.description.name, url !== null);
    this.streamUrl = url;
    this.notify();
  }
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
