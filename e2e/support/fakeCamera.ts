// A plain picture for Chromium's fake camera: a short y4m clip of one colour, made at
// test time by the npm ffmpeg, which Chromium plays in a loop as the camera's picture.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findFfmpeg } from '../../deviceBridge/ffmpegBinary';

export interface FakeCameraPicture {
  /** The y4m file for `--use-file-for-fake-video-capture`. */
  file: string;
  remove(): void;
}

/** `color`: a colour ffmpeg's `color` source knows, such as "white" or "black". */
export function makeFakeCameraPicture(color: string): FakeCameraPicture {
  const dir = mkdtempSync(path.join(tmpdir(), 'brivora-camera-'));
  const file = path.join(dir, `${color}.y4m`);
  execFileSync(
    findFfmpeg(),
    [
      ...[
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        `color=c=${color}:s=640x360:r=30`,
      ],
      ...['-frames:v', '10', '-pix_fmt', 'yuv420p', file],
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
