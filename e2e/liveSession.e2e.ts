// A live show in the web build that stays on air: a camera switch under one encoder
// and one publish (measured on the hosted HLS), an ingest that goes down and comes back
// while live, and the live overlay's figures.
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/standIn';
import { expectVisibleText, waitUntil } from './support/flows';
import { HlsRecorder, pictureContinuity } from './support/hlsRecorder';
import {
  goLiveUntilActive,
  hlsUrlOf,
  keyWithHostedPlayback,
  LIVE_TIMEOUT,
  openBroadcast,
  playlistHasSegments,
  waitUntilAllActive,
} from './support/liveFlows';
import type { Stack } from './support/stack';

/**
 * Frames step by 1/30 s; a new publish would leave a hole or restart the clock. How long
 * the picture stands still is a figure of the machine's load as much as of the switch:
 * it is logged here and measured in `npm run bench`.
 */
const LARGEST_TIMESTAMP_STEP_MS = 300;

let stack: Stack;

afterEach(async () => {
  await stack.close();
});

function liveSessionsOfKeys(dataDir: string): number {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM live_sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Live with a hosted playlist, switches to `camera` and records the playlist across the
 * switch; checks that the stream went on: one live session, the playlist always there,
 * timestamps that run on.
 */
async function switchWhileLive(query: string, usbFirst: string | null, camera: string) {
  const prepared = await keyWithHostedPlayback({ fakeCamera: true }, query);
  stack = prepared.stack;
  const { page, standIn, dataDir } = stack;
  const start = await openBroadcast(page);
  if (usbFirst) {
    await page.getByTestId('camera-control').click();
    await page.getByTestId('camera-row').filter({ hasText: usbFirst }).click();
    await page.getByTestId('uvc-test-pattern').waitFor({ timeout: LIVE_TIMEOUT });
  }
  await goLiveUntilActive(page, start);
  const playlist = await hlsUrlOf(standIn.httpUrl, prepared.apiKey);
  await waitUntil(() => playlistHasSegments(playlist), LIVE_TIMEOUT);

  const recorder = new HlsRecorder(playlist);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await page.getByTestId('camera-control').click();
  await page.getByTestId('camera-row').filter({ hasText: camera }).click();
  await expectVisibleText(page, `Stream moved to ${camera}`, LIVE_TIMEOUT);
  // Long enough for the switch to be packaged into segments.
  await new Promise((resolve) => setTimeout(resolve, 8000));
  const segments = await recorder.stop();

  const continuity = await pictureContinuity(segments);
  const perSegment = await Promise.all(segments.map((segment) => pictureContinuity([segment])));
  console.log(
    `Switch to ${camera} on the HLS output: the picture stood still at most ` +
      `${Math.round(continuity.longestStillMs)} ms (per 2-s segment: ` +
      `${perSegment.map((figures) => Math.round(figures.longestStillMs)).join(', ')} ms), ` +
      `the largest timestamp step ${Math.round(continuity.largestStepMs)} ms over ` +
      `${continuity.frames} frames`,
  );
  expect(recorder.missingPlaylists).toBe(0);
  expect(continuity.frames).toBeGreaterThan(150);
  expect(continuity.backwardSteps).toBe(0);
  expect(continuity.largestStepMs).toBeLessThanOrEqual(LARGEST_TIMESTAMP_STEP_MS);
  expect(liveSessionsOfKeys(dataDir)).toBe(1);
  expect(await page.getByRole('button', { name: 'Stop streaming' }).count()).toBe(1);
}

test('a switch between built-in cameras while live keeps one live session and the HLS runs on', async () => {
  await switchWhileLive('', null, 'Front Camera');
});

test('a switch between USB cameras while live keeps one live session and the HLS runs on', async () => {
  await switchWhileLive('&usbCameras=2', 'Simulated USB Camera 1', 'Simulated USB Camera 2');
});

describe('a switch between a built-in and a USB camera while live keeps one live session and the HLS runs on', () => {
  test('from the built-in camera to the USB camera', async () => {
    await switchWhileLive('&usbCameras=1', null, 'Simulated USB Camera 1');
  });

  test('from the USB camera to the built-in camera', async () => {
    await switchWhileLive('&usbCameras=1', 'Simulated USB Camera 1', 'Back Camera');
  });
});

test('an ingest that goes down while live is reconnected to by itself once it is back', async () => {
  stack = (await keyWithHostedPlayback({ fakeCamera: true })).stack;
  const { page, live } = stack;
  const start = await openBroadcast(page);
  await goLiveUntilActive(page, start);

  await live.stopStandIn();
  await page.getByTestId('reconnecting-notice').waitFor({ timeout: LIVE_TIMEOUT });
  await expectVisibleText(page, /^Reconnecting/);
  // The control still stops everything.
  await page.getByRole('button', { name: 'Stop streaming' }).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await live.startStandInAgain();

  await expectVisibleText(page, '✅ Back on air', LIVE_TIMEOUT);
  await page.getByTestId('reconnecting-notice').waitFor({ state: 'detached' });
  await waitUntilAllActive(page);
});

test('the live overlay shows a rising time on air, the bitrate, and folds with a tap', async () => {
  stack = (await keyWithHostedPlayback({ fakeCamera: true })).stack;
  const { page } = stack;
  const start = await openBroadcast(page);
  await goLiveUntilActive(page, start);

  const elapsed = page.getByTestId('live-elapsed');
  const seconds = async () => {
    const [h, m, s] = (/(\d+):(\d\d):(\d\d)/.exec(await elapsed.innerText()) ?? [])
      .slice(1)
      .map(Number);
    return h * 3600 + m * 60 + s;
  };
  const first = await seconds();
  await waitUntil(async () => (await seconds()) >= first + 2);
  // The encoder's figures come from the device bridge's progress reports.
  await waitUntil(async () =>
    /^\d+ kbps$/.test(await page.getByTestId('live-bitrate').innerText()),
  );
  expect(await page.getByTestId('live-fps').innerText()).toMatch(/^\d+ fps$/);
  expect(await page.getByTestId('live-dropped').innerText()).toMatch(/^\d+$/);
  expect(await page.getByTestId('live-cost').innerText()).toMatch(/^(FREE|\d+ sats)$/);

  await page.getByTestId('live-overlay').click();
  await page.getByTestId('live-bitrate').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Stop streaming' }).click();
  await page.getByTestId('live-overlay').waitFor({ state: 'detached' });
});
