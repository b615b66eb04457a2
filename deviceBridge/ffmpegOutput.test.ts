// The encoder's log lines as this ffmpeg prints them: which carry figures, which trace packets.
import { readProgress, readTrace } from './ffmpegOutput';

test.each([
  [
    'a report while running',
    'frame=   84 fps= 55 q=0.0 size=     247kB time=00:00:02.78 bitrate= 726.7kbits/s speed=1.81x',
    { frames: 84, fps: 55, bitrateKbps: 726.7, droppedFrames: 0 },
  ],
  [
    'frames duplicated and dropped',
    'frame= 1510 fps= 30 q=21.0 size=    3057kB time=00:00:50.30 bitrate= 497.8kbits/s dup=12 drop=3 speed=   1x',
    { frames: 1510, fps: 30, bitrateKbps: 497.8, droppedFrames: 3 },
  ],
  [
    'the first report, before any bitrate',
    'frame=    0 fps=0.0 q=0.0 size=       0kB time=00:00:00.00 bitrate=N/A speed=   0x',
    { frames: 0, fps: 0, bitrateKbps: 0, droppedFrames: 0 },
  ],
  [
    'the last report, made when ffmpeg ends',
    'frame=   84 fps= 55 q=0.0 Lsize=     248kB time=00:00:02.83 bitrate= 717.6kbits/s speed=1.84x',
    null,
  ],
  ['a message', "Output #0, flv, to 'rtmp://127.0.0.1/live/***':", null],
])('progress: %s', (_name, line, figures) => {
  expect(readProgress(line)).toEqual(figures);
});

test.each([
  [
    'muxer <- type:video pkt_pts:0 pkt_pts_time:0 pkt_dts:0 pkt_dts_time:0 size:3972',
    'videoToOutput',
  ],
  [
    'muxer <- type:audio pkt_pts:7 pkt_pts_time:0.007 pkt_dts:7 pkt_dts_time:0.007 size:370',
    'otherTrace',
  ],
  ['demuxer+ffmpeg -> ist_index:0 type:video pkt_pts:547 pkt_pts_time:0.547', 'otherTrace'],
  ['encoder <- type:video frame_pts:0 frame_pts_time:0 time_base:1/30', 'otherTrace'],
  ['av_interleaved_write_frame(): Broken pipe', null],
  ['encoder setup failed for the video stream', null],
])('trace: %s', (line, kind) => {
  expect(readTrace(line)).toBe(kind);
});
