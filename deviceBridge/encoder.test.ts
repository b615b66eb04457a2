// The encoder on its own, writing FLV to a file instead of an ingest: what it publishes
// while muted is silence, and sound again once unmuted. The encoded frame count is the
// clock (30 frames a second of the real-time test picture), so no step waits on time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Encoder } from './encoder';
import { findFfmpeg } from './ffmpegBinary';
import { feedTestPicture } from './testing/bridgeClient';

const SETTINGS = { width: 320, height: 240, fps: 30, bitrate: 500_000, audio: true };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'encoder-test-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The loudest sample of the file's sound between two times (seconds), in dB. */
function peakLevel(file: string, from: number, to: number): number {
  const args = ['-hide_banner', '-i', file, '-vn', '-af', `atrim=${from}:${to},astats`];
  const { stderr } = spawnSync(findFfmpeg(), [...args, '-f', 'null', '-'], { encoding: 'utf8' });
  const levels = [...stderr.matchAll(/Peak level dB: (\S+)/g)].map((match) => match[1]);
  const overall = levels[levels.length - 1];
  return overall === '-inf' ? -Infinity : Number(overall);
}

async function untilFrames(encoder: Encoder, frames: number): Promise<void> {
  while (encoder.stats.frames < frames) {
    if (!encoder.isRunning) throw new Error('the encoder ended');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('mute switches the published sound to silence and back', async () => {
  const output = path.join(folder, 'published.flv');
  const encoder = new Encoder(findFfmpeg(), output, SETTINGS);
  const feed = feedTestPicture((chunk) => encoder.write(chunk));
  try {
    await encoder.accepted;
    await untilFrames(encoder, 30);
    encoder.setMuted(true);
    await untilFrames(encoder, 150);
    encoder.setMuted(false);
    await untilFrames(encoder, 240);
  } finally {
    feed.kill();
    await encoder.stop();
  }
  // Sound runs up to about 1.5 s ahead of the counted frames in ffmpeg's queues, and
  // progress comes every half second: each window keeps clear of the switches by more.
  expect(peakLevel(output, 0.2, 0.8)).toBeGreaterThan(-30);
  expect(peakLevel(output, 3.5, 4.5)).toBeLessThan(-100);
  expect(peakLevel(output, 7.0, 7.8)).toBeGreaterThan(-30);
}, 60_000);
