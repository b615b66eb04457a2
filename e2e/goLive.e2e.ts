// The whole chain in the web build: the page's picture through the device bridge's
// encoder to the stand-in's RTMP ingest, health and statistics from what the ingest
// saw, and hosted playback packaged as HLS that ffmpeg itself can read.
import { execFile } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { findFfmpeg } from '../deviceBridge/ffmpegBinary';
import { DATABASE_FILE } from '../server/standIn';
import { expectVisibleText, waitUntil } from './support/flows';
import {
  goLiveUntilActive,
  hlsUrlOf,
  keyWithHostedPlayback as prepareKey,
  LIVE_TIMEOUT,
  openBroadcast,
  playlistHasSegments,
} from './support/liveFlows';
import type { Stack, StackOptions } from './support/stack';

let stack: Stack;

afterEach(async () => {
  await stack.close();
});

async function keyWithHostedPlayback(options: StackOptions, query = ''): Promise<string> {
  const prepared = await prepareKey(options, query);
  stack = prepared.stack;
  return prepared.apiKey;
}

/** What ffmpeg reports of the stream it reads from the playlist. */
function probeWithFfmpeg(url: string): Promise<string> {
  return new Promise((resolve) => {
    execFile(
      findFfmpeg(),
      ['-hide_banner', '-i', url, '-t', '2', '-f', 'null', '-'],
      (_, __, stderr) => resolve(stderr),
    );
  });
}

/** The mean loudness of a few seconds of the playlist's sound, in dB (silence is about -91). */
async function meanVolumeDb(url: string): Promise<number> {
  const report = await new Promise<string>((resolve) => {
    execFile(
      findFfmpeg(),
      ['-hide_banner', '-i', url, '-t', '3', '-vn', '-af', 'volumedetect', '-f', 'null', '-'],
      (_, __, stderr) => resolve(stderr),
    );
  });
  const mean = /mean_volume: (-?[\d.]+) dB/.exec(report);
  return mean ? Number(mean[1]) : -Infinity;
}

async function expectPlayableHls(apiKey: string, size: string): Promise<string> {
  const url = await hlsUrlOf(stack.standIn.httpUrl, apiKey);
  await waitUntil(() => playlistHasSegments(url), LIVE_TIMEOUT);
  const report = await probeWithFfmpeg(url);
  expect(report).toMatch(new RegExp(`Video: h264.*${size}`));
  expect(report).toMatch(/Audio: aac/);
  return url;
}

async function stopAndSeeMinuteCounted(page: Page, playlist: string) {
  await page.getByRole('button', { name: 'Stop streaming' }).click();
  await page.getByRole('button', { name: 'Start streaming' }).waitFor({ timeout: LIVE_TIMEOUT });
  // The package goes with the stream.
  await waitUntil(async () => (await fetch(playlist)).status === 404, LIVE_TIMEOUT);
  await page.getByTestId('close-control').click();
  await page.getByTestId('dashboard-reload').click();
  await waitUntil(
    async () => /\b1 min\b/.test(await page.getByTestId('stat-card-Time').innerText()),
    LIVE_TIMEOUT,
  );
}

test('the built-in camera (Chromium fake camera) goes live, every destination turns Active, HLS plays', async () => {
  const apiKey = await keyWithHostedPlayback({ fakeCamera: true });
  const { page } = stack;
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const start = await openBroadcast(page);
  await waitUntil(() => lines.some((line) => line.includes('shows the browser camera picture')));
  await goLiveUntilActive(page, start);
  await expectVisibleText(page, /^RTMP: rtmp:\/\/127\.[\d.]+:1935\/live\//);
  const playlist = await expectPlayableHls(apiKey, '1280x720');
  await stopAndSeeMinuteCounted(page, playlist);
});

test('a simulated USB camera publishes its generated picture and the microphone with the host encoding request', async () => {
  // Chromium's fake microphone plays a tone: the phone's microphone goes on air with USB too.
  const apiKey = await keyWithHostedPlayback({ fakeCamera: true }, '&usbCameras=1');
  const { page } = stack;
  const start = await openBroadcast(page);
  await page.getByTestId('camera-control').click();
  await page.getByTestId('camera-row').filter({ hasText: 'Simulated USB Camera 1' }).click();
  await page.getByTestId('uvc-test-pattern').waitFor({ timeout: 15000 });
  await goLiveUntilActive(page, start);
  const playlist = await expectPlayableHls(apiKey, '1280x720');
  expect(await meanVolumeDb(playlist)).toBeGreaterThan(-60);
  await stopAndSeeMinuteCounted(page, playlist);
});

test('an ingest on 8935 is found there; a key deleted meanwhile is refused and the screen stays idle', async () => {
  await keyWithHostedPlayback({ rtmpPort: 8935, fakeCamera: true });
  const { page, dataDir } = stack;
  const start = await openBroadcast(page);
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.prepare('DELETE FROM stream_keys').run();
  db.close();

  await start.click();
  await expectVisibleText(page, /^RTMP: rtmp:\/\/127\.[\d.]+:8935\/live\//);
  await expectVisibleText(
    page,
    /^Streaming Error: CameraException: The ingest did not accept/,
    LIVE_TIMEOUT,
  );
  await start.waitFor();
  expect(await page.getByRole('button', { name: 'Stop streaming' }).count()).toBe(0);
});

test('without a running device bridge the ingest check says so and the screen stays idle', async () => {
  await keyWithHostedPlayback({});
  const { page, bridge } = stack;
  const start = await openBroadcast(page);
  await bridge.close();

  await start.click();
  await expectVisibleText(
    page,
    /Can\u2019t reach RTMP ingest on :1935\..*device bridge is not reachable at ws:\/\/127\.0\.0\.1:\d+/,
    LIVE_TIMEOUT,
  );
  await start.waitFor();
});
