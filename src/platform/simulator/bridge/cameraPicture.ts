// The picture a simulated camera shows: the browser's own camera when the page may
// use one and one exists, otherwise the simulator's generated picture (colour bars,
// the camera's name and a running clock) drawn on a canvas. Pictures carry no sound:
// a publish takes the phone's microphone itself.
import { log } from '../../../logging/logger';

export interface PictureRequest {
  /** Shown on the generated picture. */
  name: string;
  width: number;
  height: number;
  fps: number;
  /** Use only the generated picture (a USB camera is not the browser's camera). */
  generatedOnly?: boolean;
}

export interface CameraPicture {
  readonly stream: MediaStream;
  readonly source: 'browser camera' | 'generated';
  release(): void;
}

const BARS = ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0'];

export async function openCameraPicture(request: PictureRequest): Promise<CameraPicture> {
  if (!request.generatedOnly) {
    const camera = await browserCamera(request);
    if (camera) return camera;
  }
  return generatedPicture(request);
}

async function browserCamera(request: PictureRequest): Promise<CameraPicture | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) {
    log('BRIDGE', 'ℹ️ This browser offers no camera: publishing the generated picture');
    return null;
  }
  const video = {
    width: { ideal: request.width },
    height: { ideal: request.height },
    frameRate: { ideal: request.fps },
  };
  try {
    // The sound is the phone's microphone, which the publish opens on its own.
    const stream = await media.getUserMedia({ video, audio: false });
    return {
      stream,
      source: 'browser camera',
      release: () => stream.getTracks().forEach((track) => track.stop()),
    };
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(
      'BRIDGE',
      `⚠️ The browser's camera is not available (${reason}): publishing the generated picture`,
    );
    return null;
  }
}

function generatedPicture(request: PictureRequest): CameraPicture {
  const canvas = document.createElement('canvas');
  canvas.width = request.width;
  canvas.height = request.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the generated picture');
  const draw = () => drawTestPicture(context, request);
  draw();
  const timer = setInterval(draw, 1000 / request.fps);
  const stream = canvas.captureStream(request.fps);
  return {
    stream,
    source: 'generated',
    release: () => {
      clearInterval(timer);
      stream.getTracks().forEach((track) => track.stop());
    },
  };
}

function drawTestPicture(context: CanvasRenderingContext2D, request: PictureRequest): void {
  const { width, height, name } = request;
  const bar = width / BARS.length;
  BARS.forEach((color, index) => {
    context.fillStyle = color;
    context.fillRect(Math.floor(index * bar), 0, Math.ceil(bar), height);
  });
  const now = new Date();
  const clock = `${now.toLocaleTimeString('en-GB')}.${String(now.getMilliseconds()).padStart(3, '0')}`;
  const size = Math.round(height / 12);
  context.fillStyle = 'rgba(0, 0, 0, 0.7)';
  context.fillRect(0, height * 0.6, width, size * 3);
  context.fillStyle = '#FFFFFF';
  context.font = `${size}px sans-serif`;
  context.textAlign = 'center';
  context.fillText(name, width / 2, height * 0.6 + size * 1.2);
  context.fillText(clock, width / 2, height * 0.6 + size * 2.5);
}
