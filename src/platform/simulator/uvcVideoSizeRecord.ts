// Writes the native `uvc_video_size` record as the library fills it: 1052 bytes,
// little-endian, 128 entries in each array.
import {
  UVC_VIDEO_SIZE_BYTES,
  UVC_VIDEO_SIZE_LAYOUT as L,
  UVC_VIDEO_SIZE_MAX_ENTRIES,
} from '../../../modules/uvc-manager/src/uvcVideoSize';

/** One stream format of a simulated device. */
export interface SimulatedFormat {
  frameType: number;
  width: number;
  height: number;
  frameIndex?: number;
  frameIntervalType?: number;
  /** In 100 ns units, as UVC gives them. */
  frameIntervals?: number[];
  fps?: number[];
}

/** Counts written in place of the lists' lengths: a broken library's record. */
export interface RecordCountOverride {
  numFrameIntervals?: number;
  numFps?: number;
}

export function writeVideoSizeRecord(
  record: Uint8Array,
  format: SimulatedFormat | null,
  counts: RecordCountOverride = {},
): void {
  if (record.byteLength < UVC_VIDEO_SIZE_BYTES) {
    throw new RangeError(`a uvc_video_size record needs ${UVC_VIDEO_SIZE_BYTES} bytes`);
  }
  record.fill(0, 0, UVC_VIDEO_SIZE_BYTES);
  if (!format) return;
  const view = new DataView(record.buffer, record.byteOffset, UVC_VIDEO_SIZE_BYTES);
  const intervals = (format.frameIntervals ?? []).slice(0, UVC_VIDEO_SIZE_MAX_ENTRIES);
  const fps = (format.fps ?? []).slice(0, UVC_VIDEO_SIZE_MAX_ENTRIES);
  view.setUint32(L.frameType, format.frameType, true);
  view.setInt32(L.frameIndex, format.frameIndex ?? 1, true);
  view.setUint32(L.width, format.width, true);
  view.setUint32(L.height, format.height, true);
  view.setInt32(L.frameIntervalType, format.frameIntervalType ?? intervals.length, true);
  intervals.forEach((interval, i) => view.setUint32(L.frameIntervals + 4 * i, interval, true));
  view.setInt32(L.numFrameIntervals, counts.numFrameIntervals ?? intervals.length, true);
  fps.forEach((rate, i) => view.setFloat32(L.fps + 4 * i, rate, true));
  view.setInt32(L.numFps, counts.numFps ?? fps.length, true);
}
