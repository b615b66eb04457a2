// Publishing through the device bridge: a stream (a live composition's picture and
// sound) is recorded in WebM chunks and streamed over the socket; the bridge's ffmpeg
// encodes and publishes it to the ingest. A start completes once the ingest accepted
// the publish; from then on the bridge's figures arrive as it encodes.
import { BridgeErrorCode, type PublishSettings } from '../../../../deviceBridge/protocol';
import { CameraErrorCode, CameraException } from '../../camera/cameraFacility';
import type { LiveStats } from '../../camera/cameraFacility';
import {
  BridgeSocket,
  BridgeUnavailableError,
  type BridgeStats,
  type WebSocketConstructor,
} from './bridgeSocket';

/** What a publish records. */
export interface RecordedStream {
  readonly stream: MediaStream;
  /** The stream has a sound track; without one the bridge publishes silence. */
  readonly hasAudio: boolean;
}

export function liveStatsOf(stats: BridgeStats): LiveStats {
  return { fps: stats.fps, bitrateKbps: stats.bitrateKbps, droppedFrames: stats.droppedFrames };
}

/** How often the recorder hands over a chunk. */
const CHUNK_MS = 200;

function recorderType(hasAudio: boolean): string | undefined {
  const wanted = hasAudio
    ? ['video/webm;codecs=vp8,opus', 'video/webm']
    : ['video/webm;codecs=vp8', 'video/webm'];
  return wanted.find((type) => MediaRecorder.isTypeSupported(type));
}

function asCameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  if (error instanceof BridgeUnavailableError) {
    return new CameraException(BridgeErrorCode.connectionFailed, error.message);
  }
  return new CameraException(
    CameraErrorCode.startFailed,
    error instanceof Error ? error.message : String(error),
  );
}

export class BridgePublisher {
  private socket: BridgeSocket | null = null;
  private recorder: MediaRecorder | null = null;
  private muted = false;
  /** The bridge's last figures; empty until its first report. */
  stats: LiveStats = {};

  constructor(
    private readonly bridgeUrl: string,
    /** Told once when publishing ends without a stop (encoder exited, bridge gone). */
    private onEnded: (failure: CameraException) => void,
    private readonly Socket?: WebSocketConstructor,
    /** Told after every report of the bridge's figures. */
    private onStats: () => void = () => undefined,
  ) {}

  /** Another owner takes the publish over: it is told from now on. */
  rebind(onEnded: (failure: CameraException) => void, onStats: () => void): void {
    this.onEnded = onEnded;
    this.onStats = onStats;
  }

  /** Completes when the ingest accepted the publish; fails with a CameraException. */
  async start(
    url: string,
    picture: RecordedStream,
    settings: Omit<PublishSettings, 'audio'>,
  ): Promise<void> {
    if (typeof MediaRecorder === 'undefined') {
      throw new CameraException(
        CameraErrorCode.startFailed,
        'This browser cannot record the camera picture (it has no MediaRecorder)',
      );
    }
    try {
      const socket = await BridgeSocket.open(this.bridgeUrl, this.Socket);
      this.socket = socket;
      socket.onStats((stats) => {
        this.stats = liveStatsOf(stats);
        this.onStats();
      });
      socket.send({ type: 'publish', url, ...settings, audio: picture.hasAudio });
      if (this.muted) socket.send({ type: 'mute', muted: true });
      const recorder = new MediaRecorder(picture.stream, {
        mimeType: recorderType(picture.hasAudio),
        videoBitsPerSecond: settings.bitrate * 2,
      });
      this.recorder = recorder;
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) socket.sendPicture(event.data);
      };
      recorder.start(CHUNK_MS);
      const reply = await socket.next('published', 'publishFailed', 'refused');
      if (reply.type !== 'published') {
        const failure = reply as { code: string; description: string };
        throw new CameraException(failure.code, failure.description);
      }
      socket.onEnded((ended) => {
        const failure = ended as { code: string; description: string };
        this.end(new CameraException(failure.code, failure.description));
      });
      socket.onLost(() =>
        this.end(
          new CameraException(
            BridgeErrorCode.connectionFailed,
            'The device bridge went away while live',
          ),
        ),
      );
    } catch (error) {
      this.release();
      throw asCameraException(error);
    }
  }

  /** Ends the publish; completes once the bridge's encoder has exited. */
  async stop(): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    try {
      socket.send({ type: 'stop' });
      const reply = await socket.next('stopped', 'refused');
      if (reply.type === 'refused') throw new CameraException(reply.code, reply.description);
    } catch (error) {
      throw asCameraException(error);
    } finally {
      this.release();
    }
  }

  /** Switches the published sound to silence and back; kept for the next start too. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.socket?.send({ type: 'mute', muted });
  }

  /** Drops the publish at once; the bridge ends its encoder when the socket closes. */
  release(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.socket?.close();
    this.socket = null;
  }

  private end(failure: CameraException): void {
    this.release();
    this.onEnded(failure);
  }
}
