// What the encoder's log lines tell: the progress report (frames, frame rate, bitrate,
// frames dropped), and with -debug_ts each packet handed to the output, which shows
// that the ingest is taking frames well before the first progress report (this ffmpeg
// reports progress every half second at the earliest and cannot be told otherwise).

export interface EncoderStats {
  /** Frames encoded so far. */
  frames: number;
  /** ffmpeg's own figure of frames per second. */
  fps: number;
  /** The output's bitrate so far (picture and sound), in kbit/s. */
  bitrateKbps: number;
  /** Frames the encoder dropped to keep the frame rate. */
  droppedFrames: number;
}

const FRAMES = /frame=\s*(\d+)/;
const FPS = /fps=\s*([\d.]+)/;
const BITRATE = /bitrate=\s*([\d.]+)kbits\/s/;
const DROPPED = /drop=\s*(\d+)/;
/** The last report, which ffmpeg prints when it ends (also after a failure). */
const FINAL_REPORT = 'Lsize=';

/** The figures of a progress line while running; none for any other line. */
export function readProgress(line: string): EncoderStats | null {
  const frames = FRAMES.exec(line);
  const fps = FPS.exec(line);
  if (!frames || !fps || line.includes(FINAL_REPORT)) return null;
  return {
    frames: Number(frames[1]),
    fps: Number(fps[1]),
    bitrateKbps: Number(BITRATE.exec(line)?.[1] ?? 0),
    droppedFrames: Number(DROPPED.exec(line)?.[1] ?? 0),
  };
}

/** -debug_ts lines, one per packet and step; none of them is a message. */
const PACKET_TRACE = /^(?:demuxer(?:\+ffmpeg)?|decoder|filter|encoder|muxer) (?:->|<-) /;
const VIDEO_TO_OUTPUT = /^muxer <- type:video /;

export type TraceLine = 'videoToOutput' | 'otherTrace' | null;

/** A video packet handed to the output, another packet trace, or a message (null). */
export function readTrace(line: string): TraceLine {
  if (!PACKET_TRACE.test(line)) return null;
  return VIDEO_TO_OUTPUT.test(line) ? 'videoToOutput' : 'otherTrace';
}
