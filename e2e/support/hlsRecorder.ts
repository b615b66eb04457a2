// Hosted playback as a viewer would record it: every segment the playlist lists while
// the recorder runs, in order, and what ffmpeg reads in them frame by frame, to find
// where the picture stood still or the timestamps jumped.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findFfmpeg } from '../../deviceBridge/ffmpegBinary';

const POLL_MS = 500;

export class HlsRecorder {
  private readonly segments = new Map<string, Buffer>();
  private running = true;
  private readonly done: Promise<void>;
  /** Playlist answers other than 200 while recording (a playlist gone for a while). */
  missingPlaylists = 0;

  constructor(private readonly playlistUrl: string) {
    this.done = this.poll();
  }

  /** The segments seen, in the order of their names' numbers. */
  async stop(): Promise<Buffer[]> {
    this.running = false;
    await this.done;
    const number = (name: string) => Number(/(\d+)\.ts$/.exec(name)?.[1] ?? 0);
    return [...this.segments.keys()]
      .sort((a, b) => number(a) - number(b))
      .map((name) => this.segments.get(name)!);
  }

  private async poll(): Promise<void> {
    while (this.running) {
      try {
        const response = await fetch(this.playlistUrl);
        if (response.status !== 200) this.missingPlaylists++;
        else await this.fetchNew(await response.text());
      } catch {
        this.missingPlaylists++;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private async fetchNew(playlist: string): Promise<void> {
    for (const line of playlist.split('\n')) {
      const name = line.trim();
      if (!name.endsWith('.ts') || this.segments.has(name)) continue;
      const response = await fetch(new URL(name, this.playlistUrl));
      if (response.status === 200)
        this.segments.set(name, Buffer.from(await response.arrayBuffer()));
    }
  }
}

export interface PictureContinuity {
  frames: number;
  /** The longest run of identical pictures, in ms: the picture stood still that long. */
  longestStillMs: number;
  /** The largest step between two frames' timestamps, in ms. */
  largestStepMs: number;
  /** Steps where the timestamps went backwards. */
  backwardSteps: number;
}

/** Decodes the segments in a row and compares each frame with the one before. */
export async function pictureContinuity(segments: Buffer[]): Promise<PictureContinuity> {
  const folder = mkdtempSync(path.join(tmpdir(), 'brivora-hls-'));
  const file = path.join(folder, 'recorded.ts');
  writeFileSync(file, Buffer.concat(segments));
  try {
    const report = await new Promise<string>((resolve, reject) => {
      execFile(
        findFfmpeg(),
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-i',
          file,
          '-map',
          '0:v:0',
          '-vsync',
          '0',
          '-f',
          'framemd5',
          '-',
        ],
        { maxBuffer: 64 * 1024 * 1024 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });
    return continuityOf(report);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function continuityOf(framemd5: string): PictureContinuity {
  const base = /#tb 0: (\d+)\/(\d+)/.exec(framemd5);
  const msPerTick = base ? (Number(base[1]) / Number(base[2])) * 1000 : 1;
  const frames = framemd5
    .split('\n')
    .filter((line) => /^0,/.test(line))
    .map((line) => line.split(',').map((field) => field.trim()))
    .map((fields) => ({ pts: Number(fields[2]) * msPerTick, hash: fields[5] }));
  let longestStillMs = 0;
  let largestStepMs = 0;
  let backwardSteps = 0;
  let stillSince = 0;
  for (let i = 1; i < frames.length; i++) {
    const step = frames[i].pts - frames[i - 1].pts;
    if (step < 0) backwardSteps++;
    largestStepMs = Math.max(largestStepMs, step);
    if (frames[i].hash !== frames[i - 1].hash) stillSince = i;
    else longestStillMs = Math.max(longestStillMs, frames[i].pts - frames[stillSince].pts + step);
  }
  return { frames: frames.length, longestStillMs, largestStepMs, backwardSteps };
}
