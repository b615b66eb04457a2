// What one publish records: a canvas that draws the picture of the camera on air, and
// the phone's microphone. Moving the publish to another camera changes only what the
// canvas draws, so the recording, the bridge's encoder and its RTMP connection go on.
import { log } from '../../../logging/logger';

/** A picture a composition can draw: any stream with a video track. */
export interface PictureSource {
  readonly stream: MediaStream;
}

interface Showing {
  source: PictureSource;
  video: HTMLVideoElement;
}

/** A new picture is shown once it has a frame, or after this long with what it has. */
const FIRST_FRAME_LIMIT_MS = 3000;

export class LiveComposition {
  /** The stream to record: the canvas's picture, and the microphone while there is one. */
  readonly stream: MediaStream;
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly timer: ReturnType<typeof setInterval>;
  private showing: Showing | null = null;
  /** The last picture of a source that went away, drawn on until the next `show`. */
  private still: HTMLCanvasElement | null = null;

  private constructor(
    width: number,
    height: number,
    fps: number,
    private readonly microphone: MediaStreamTrack | null,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw the published picture');
    this.context = context;
    context.fillStyle = '#000000';
    context.fillRect(0, 0, width, height);
    this.stream = this.canvas.captureStream(fps);
    if (microphone) this.stream.addTrack(microphone);
    this.timer = setInterval(() => this.draw(), 1000 / fps);
  }

  /** `withMicrophone`: the browser's microphone when the page may use one; silence otherwise. */
  static async open(
    size: { width: number; height: number; fps: number },
    withMicrophone: boolean,
  ): Promise<LiveComposition> {
    const microphone = withMicrophone ? await openMicrophone() : null;
    return new LiveComposition(size.width, size.height, size.fps, microphone);
  }

  get hasAudio(): boolean {
    return this.microphone !== null;
  }

  /** Draws `source` from its first frame on; completes once it is drawn. */
  async show(source: PictureSource): Promise<void> {
    if (this.showing?.source === source) return;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = source.stream;
    await Promise.race([
      video.play().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_LIMIT_MS)),
    ]);
    await firstFrame(video);
    const previous = this.showing;
    this.showing = { source, video };
    this.still = null;
    this.draw();
    if (previous) previous.video.srcObject = null;
  }

  /**
   * The source on air goes away: its last picture is drawn on, so that the recording
   * keeps its frame rate until another source is shown.
   */
  holdStill(): void {
    const still = document.createElement('canvas');
    still.width = this.canvas.width;
    still.height = this.canvas.height;
    still.getContext('2d')?.drawImage(this.canvas, 0, 0);
    this.still = still;
    if (this.showing) this.showing.video.srcObject = null;
    this.showing = null;
  }

  release(): void {
    clearInterval(this.timer);
    if (this.showing) this.showing.video.srcObject = null;
    this.showing = null;
    this.still = null;
    this.stream.getVideoTracks().forEach((track) => track.stop());
    this.microphone?.stop();
  }

  /** The picture on air, scaled to fit without distortion. */
  private draw(): void {
    if (this.still) {
      this.context.drawImage(this.still, 0, 0);
      return;
    }
    const video = this.showing?.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    const { width, height } = this.canvas;
    const scale = Math.min(width / video.videoWidth, height / video.videoHeight);
    const w = video.videoWidth * scale;
    const h = video.videoHeight * scale;
    if (w < width || h < height) {
      this.context.fillStyle = '#000000';
      this.context.fillRect(0, 0, width, height);
    }
    this.context.drawImage(video, (width - w) / 2, (height - h) / 2, w, h);
  }
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(limit);
      video.removeEventListener('loadeddata', done);
      resolve();
    };
    const limit = setTimeout(done, FIRST_FRAME_LIMIT_MS);
    video.addEventListener('loadeddata', done);
  });
}

/** The phone's microphone: the browser's, when the page may use one; else null (silence). */
async function openMicrophone(): Promise<MediaStreamTrack | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return null;
  try {
    const stream = await media.getUserMedia({ audio: true, video: false });
    return stream.getAudioTracks()[0] ?? null;
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log('BRIDGE', `ℹ️ No microphone (${reason}): publishing silence`);
    return null;
  }
}
