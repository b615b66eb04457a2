// Stream formats: `VideoSize`, its frame type texts, the `setSize` request, and the
// reading of the library's `uvc_video_size` record.

/** Size in bytes of the native `uvc_video_size` record. */
export const UVC_VIDEO_SIZE_BYTES = 1052;

/** Entries of each of the record's two arrays. */
export const UVC_VIDEO_SIZE_MAX_ENTRIES = 128;

/** Byte offsets of the record's fields (little-endian). */
export const UVC_VIDEO_SIZE_LAYOUT = {
  frameType: 0,
  frameIndex: 4,
  width: 8,
  height: 12,
  frameIntervalType: 16,
  frameIntervals: 20,
  numFrameIntervals: 532,
  fps: 536,
  numFps: 1048,
} as const;

export const FRAME_TYPE_MJPEG = 7;

const FRAME_TYPE_TEXTS: Readonly<Record<number, readonly (string | undefined)[]>> = {
  // prettier-ignore
  5: [
    'UNCOMPRESSED:', 'YUY2', 'UYVY', 'GRAY8', 'BY8', 'NV21', 'YV12', 'I420', 'Y16', 'RGBP',
    undefined, 'NV12', 'YCbCr', 'RGB565', 'RGB', 'BGR', 'RGBX', '444P', '444SP', '422P',
    '422SP', '440P', '440SP', '411P', '411SP', 'YUVANY', 'XRGB', 'XBGR', 'BGRX',
  ],
  7: ['MJPEG'],
  17: ['FRAME', 'MPEG2TS', 'DV', 'H264Frame', 'VP8Frame'],
  20: ['H264', 'H264SIMUL'],
  23: ['VP8', 'VP8SIMUL'],
  25: ['H265'],
};

/** The text of a frame type code: the low 16 bits give the kind, the high 16 bits the variant. */
export function frameTypeText(frameType: number): string {
  const kind = frameType & 0xffff;
  const variant = frameType >>> 16;
  return FRAME_TYPE_TEXTS[kind]?.[variant] ?? 'UNKNOWN';
}

/** A frame rate as the plugin prints it: always with at least one decimal (30.0). */
export function formatFrameRate(fps: number): string {
  return Number.isInteger(fps) ? fps.toFixed(1) : String(fps);
}

function listText(items: readonly number[], format: (item: number) => string = String): string {
  return `[${items.map(format).join(', ')}]`;
}

export interface VideoSizeFields {
  frameType: number;
  frameIndex: number;
  width: number;
  height: number;
  frameIntervalType: number;
  frameIntervals: readonly number[];
  numFrameIntervals: number;
  fps: readonly number[];
  numFps: number;
}

/** One stream format. */
export class VideoSize implements VideoSizeFields {
  static readonly INVALID = new VideoSize({});

  readonly frameType: number;
  readonly frameIndex: number;
  readonly width: number;
  readonly height: number;
  readonly frameIntervalType: number;
  readonly frameIntervals: readonly number[];
  readonly numFrameIntervals: number;
  readonly fps: readonly number[];
  readonly numFps: number;

  constructor(fields: Partial<VideoSizeFields>) {
    this.frameType = fields.frameType ?? 0;
    this.frameIndex = fields.frameIndex ?? 0;
    this.width = fields.width ?? 0;
    this.height = fields.height ?? 0;
    this.frameIntervalType = fields.frameIntervalType ?? 0;
    this.frameIntervals = fields.frameIntervals ?? [];
    this.numFrameIntervals = fields.numFrameIntervals ?? 0;
    this.fps = fields.fps ?? [];
    this.numFps = fields.numFps ?? 0;
  }

  get isValid(): boolean {
    return this.frameType !== 0 && this.width !== 0 && this.height !== 0;
  }

  toString(): string {
    return (
      `VideoSize{isValid:${this.isValid}, frameType:${this.frameType}/(${frameTypeText(this.frameType)}), ` +
      `frameIndex:${this.frameIndex}, width:${this.width}, height:${this.height}, ` +
      `frameIntervalType:${this.frameIntervalType}, frameIntervals:${listText(this.frameIntervals)}, ` +
      `numFrameIntervals:${this.numFrameIntervals}, fps:${listText(this.fps, formatFrameRate)}, ` +
      `numFps:${this.numFps}}`
    );
  }
}

/** The request of `setSize`. */
export class _VideoParam {
  constructor(
    readonly frameType: number,
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `_VideoParam{frameType:${this.frameType}, width:${this.width}, height:${this.height}}`;
  }
}

function readEntries(count: number, countName: string, read: (index: number) => number): number[] {
  if (count > UVC_VIDEO_SIZE_MAX_ENTRIES) {
    throw new RangeError(
      `${countName} is ${count}: the record holds entries 0 to ${UVC_VIDEO_SIZE_MAX_ENTRIES - 1}`,
    );
  }
  return Array.from({ length: Math.max(count, 0) }, (_, index) => read(index));
}

/** Converts a filled `uvc_video_size` record; a count above 128 fails with a RangeError. */
export function videoSizeFromRecord(record: DataView): VideoSize {
  const L = UVC_VIDEO_SIZE_LAYOUT;
  const numFrameIntervals = record.getInt32(L.numFrameIntervals, true);
  const numFps = record.getInt32(L.numFps, true);
  return new VideoSize({
    frameType: record.getUint32(L.frameType, true),
    frameIndex: record.getInt32(L.frameIndex, true),
    width: record.getUint32(L.width, true),
    height: record.getUint32(L.height, true),
    frameIntervalType: record.getInt32(L.frameIntervalType, true),
    frameIntervals: readEntries(numFrameIntervals, 'numFrameIntervals', (i) =>
      record.getUint32(L.frameIntervals + 4 * i, true),
    ),
    numFrameIntervals,
    fps: readEntries(numFps, 'numFps', (i) => record.getFloat32(L.fps + 4 * i, true)),
    numFps,
  });
}
