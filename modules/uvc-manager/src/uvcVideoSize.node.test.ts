import {
  UVC_VIDEO_SIZE_BYTES,
  VideoSize,
  _VideoParam,
  frameTypeText,
  videoSizeFromRecord,
} from './uvcVideoSize';

/** A record as a camera fills it, written byte by byte (little-endian). */
function recordWith(bytesAt: Record<number, number[]>): DataView {
  const record = new Uint8Array(UVC_VIDEO_SIZE_BYTES);
  for (const [offset, bytes] of Object.entries(bytesAt)) record.set(bytes, Number(offset));
  return new DataView(record.buffer);
}

const MJPEG_720P = {
  0: [0x07, 0, 0, 0], // frame type 7
  4: [0x01, 0, 0, 0], // frame index 1
  8: [0x00, 0x05, 0, 0], // width 1280
  12: [0xd0, 0x02, 0, 0], // height 720
  16: [0x02, 0, 0, 0], // frame interval type 2
  20: [0x15, 0x16, 0x05, 0x00, 0x2a, 0x2c, 0x0a, 0x00], // 333333, 666666
  532: [0x02, 0, 0, 0], // two frame intervals
  536: [0x00, 0x00, 0xf0, 0x41, 0x00, 0x00, 0xf0, 0x40], // 30.0, 7.5
  1048: [0x02, 0, 0, 0], // two frame rates
};

describe('uvc_video_size record', () => {
  it('converts a 1280 × 720 MJPEG record into a valid size with its text form', () => {
    const size = videoSizeFromRecord(recordWith(MJPEG_720P));

    expect(size.isValid).toBe(true);
    expect(size.toString()).toBe(
      'VideoSize{isValid:true, frameType:7/(MJPEG), frameIndex:1, width:1280, height:720, ' +
        'frameIntervalType:2, frameIntervals:[333333, 666666], numFrameIntervals:2, ' +
        'fps:[30.0, 7.5], numFps:2}',
    );
  });

  it('reads only the counted entries, and none for a count of 0 or below', () => {
    const size = videoSizeFromRecord(
      recordWith({ ...MJPEG_720P, 532: [0x01, 0, 0, 0], 1048: [0xff, 0xff, 0xff, 0xff] }),
    );

    expect(size.frameIntervals).toEqual([333333]);
    expect(size.fps).toEqual([]);
    expect(size.numFps).toBe(-1);
  });

  it.each([
    ['numFrameIntervals', 532],
    ['numFps', 1048],
  ])('fails with a RangeError when %s is 129', (_name, offset) => {
    const record = recordWith({ ...MJPEG_720P, [offset]: [129, 0, 0, 0] });

    expect(() => videoSizeFromRecord(record)).toThrow(RangeError);
  });

  it('reads the unsigned fields as unsigned', () => {
    const size = videoSizeFromRecord(
      recordWith({ 0: [0x05, 0, 0x1c, 0x00], 8: [0xff, 0xff, 0xff, 0xff] }),
    );

    expect(size.frameType).toBe(28 * 65536 + 5);
    expect(size.width).toBe(4294967295);
  });
});

describe('VideoSize', () => {
  it('prints INVALID with every number 0 and empty lists', () => {
    expect(VideoSize.INVALID.isValid).toBe(false);
    expect(VideoSize.INVALID.toString()).toBe(
      'VideoSize{isValid:false, frameType:0/(UNKNOWN), frameIndex:0, width:0, height:0, ' +
        'frameIntervalType:0, frameIntervals:[], numFrameIntervals:0, fps:[], numFps:0}',
    );
  });

  it.each([
    [{ frameType: 7, width: 1280, height: 720 }, true],
    [{ frameType: 7, width: 0, height: 720 }, false],
    [{ frameType: 7, width: 1280, height: 0 }, false],
    [{ frameType: 0, width: 1280, height: 720 }, false],
  ])('is valid only with frame type, width and height set: %o', (fields, valid) => {
    expect(new VideoSize(fields).isValid).toBe(valid);
  });

  it('prints the setSize request', () => {
    expect(String(new _VideoParam(7, 1280, 720))).toBe(
      '_VideoParam{frameType:7, width:1280, height:720}',
    );
  });
});

describe('frame type texts', () => {
  const variant = (kind: number, v: number) => v * 65536 + kind;

  it.each([
    [variant(5, 0), 'UNCOMPRESSED:'],
    [variant(5, 1), 'YUY2'],
    [variant(5, 9), 'RGBP'],
    [variant(5, 10), 'UNKNOWN'],
    [variant(5, 11), 'NV12'],
    [variant(5, 28), 'BGRX'],
    [variant(5, 29), 'UNKNOWN'],
    [variant(7, 0), 'MJPEG'],
    [variant(7, 1), 'UNKNOWN'],
    [variant(17, 3), 'H264Frame'],
    [variant(20, 1), 'H264SIMUL'],
    [variant(23, 1), 'VP8SIMUL'],
    [variant(25, 0), 'H265'],
    [6, 'UNKNOWN'],
    [0, 'UNKNOWN'],
    [0xffffffff, 'UNKNOWN'],
  ])('code %i is %s', (code, text) => {
    expect(frameTypeText(code)).toBe(text);
  });
});
