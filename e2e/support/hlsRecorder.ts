// Hosted playback as a viewer would record it: every segment the playlist lists while
// the recorder runs, in order, and what ffmpeg reads in them frame by frame, to find
// where the picture stood still or the timestamps jumped.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findFfmpeg } from '../../deviceBridge/ffmpegBinary';

const POLL_MS = 500;

/**
 * Records the segments that appear in the playlist from now on (those it lists already
 * hold what came before and are left out).
 */
export class HlsRecorder {
  private readonly segments = new Map<string, Buffer>();
  private readonly before = new Set<string>();
  private firstPoll = true;
  private running = true;
  private readonly done: Promise<void>;
  /** Playlist answers other than 200 while recording (a playlist gone for a while). */
  missingPlaylists = 0;

  constructor(private readonly playlistUrl: string) {
    this.done = this.poll();
  }

  /** The segments recorded, in the order of their names' numbers. */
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
    const names = playlist
      .split('\n')
      .map((line) => line.trim())
      .filter((name) => name.endsWith('.ts'));
    if (this.firstPoll) names.forEach((name) => this.before.add(name));
    this.firstPoll = false;
    for (const name of names) {
      if (this.before.has(name) || this.segments.has(name)) continue;
      const response = await fetch(new URL(name, this.playlistUrl));
      if (response.status === 200)
        this.segments.set(name, Buffer.from(await response.arrayBuffer()));
    }
  }
}

export interface PictureContinuity {
  frames: number;
  /**
   * The longest time between two pictures that differ, in ms: the picture stood still
   * that long. Near-identical frames (an encoder refining a still picture) count as the
   * same picture.
   */
  longestStillMs: number;
  /** The largest step between two frames' timestamps, in ms. */
  largestStepMs: number;
  /** Steps where the timestamps went backwards. */
  backwardSteps: number;
}

/** Decodes the segments in a row and reads each frame's timestamp, then each changed picture's. */
export async function pictureContinuity(segments: Buffer[]): Promise<PictureContinuity> {
  const folder = mkdtempSync(path.join(tmpdir(), 'brivora-hls-'));
  const file = path.join(folder, 'recorded.ts');
  writeFileSync(file, Buffer.concat(segments));
  try {
    const every = await frameTimes(file, 'showinfo');
    const changed = await frameTimes(file, 'mpdecimate,showinfo');
    return {
      frames: every.length,
      largestStepMs: largestStep(every),
      backwardSteps: every.filter((time, i) => i > 0 && time < every[i - 1]).length,
      longestStillMs: largestStep(changed),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The timestamps (ms) of the frames that come through the filter, in decoding order. */
function frameTimes(file: string, filter: string): Promise<number[]> {
  // prettier-ignore
  const args = [
    '-hide_banner', '-i', file, '-map', '0:v:0',
    '-vf', filter, '-vsync', '0', '-f', 'null', '-',
  ];
  return new Promise((resolve, reject) => {
    execFile(findFfmpeg(), args, { maxBuffer: 64 * 1024 * 1024 }, (error, _, stderr) => {
      if (error) return reject(error);
      const times = [...stderr.matchAll(/Parsed_showinfo.*?pts_time:\s*(-?[\d.]+)/g)];
      resolve(times.map((match) => Number(match[1]) * 1000));
    });
  });
}

function largestStep(times: number[]): number {
  let largest = 0;
  for (let i = 1; i < times.length; i++) largest = Math.max(largest, times[i] - times[i - 1]);
  return largest;
}
