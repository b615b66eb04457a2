// A live show in the web build that stays on air, against the stand-in through a real
// device bridge: how long the hosted HLS picture stands still across a camera switch,
// and how long after the stand-in's ingest comes back the screen is on air again by
// itself. Several rounds in one show; figures only, nothing passes or fails.
import type { Page } from 'playwright-core';

import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  waitUntil,
} from '../../e2e/support/flows';
import { HlsRecorder, pictureContinuity } from '../../e2e/support/hlsRecorder';
import { hlsUrlOf, playlistHasSegments } from '../../e2e/support/liveFlows';
import { withLiveBrowser } from './liveBrowser';
import { median } from './stats';

/**
 * Three rounds make the median the middle value. Three is also odd, so the front camera is
 * switched to twice and the back camera once.
 */
const ROUNDS = 3;
const WAIT_MS = 60_000;
/** The ingest stays down this long before it comes back. */
const DOWN_MS = 3000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface LiveContinuityFigures {
  switchStillMs: number[];
  ingestBackToLiveMs: number[];
}

/**
 * Returns only once the notice naming the new camera shows, so the caller's pause starts after the
 * switch has been announced. `first()` is needed because Playwright refuses to wait on a locator
 * that matches several elements.
 */
async function switchTo(page: Page, camera: string): Promise<void> {
  await page.getByTestId('camera-control').click();
  await page.getByTestId('camera-row').filter({ hasText: camera }).click();
  await page.getByText(`Stream moved to ${camera}`).first().waitFor({ timeout: WAIT_MS });
}

export async function benchLiveContinuity(webDir: string): Promise<LiveContinuityFigures> {
  const figures: LiveContinuityFigures = { switchStillMs: [], ingestBackToLiveMs: [] };
  return withLiveBrowser(
    webDir,
    () => {},
    async (page, live) => {
      await createStreamKey(page, 'Bench continuity');
      await expandFirstKey(page);
      await addDestination(page, 'Self Hosted');
      // Read before the Close click below; the rounds need this key to look up the show's
      // playlist.
      const apiKey = (await page.getByTestId('api-key-value').innerText()).trim();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await byTestIdPrefix(page, 'go-live-').click();
      await page.getByRole('button', { name: 'Start streaming' }).click();
      const stop = page.getByRole('button', { name: 'Stop streaming' });
      await stop.waitFor({ timeout: WAIT_MS });

      for (let round = 0; round < ROUNDS; round++) {
        const playlist = await waitForPlaylist(live.standIn.httpUrl, apiKey);
        const recorder = new HlsRecorder(playlist);
        // Three seconds before the switch and eight after it give the recorder a moving picture on
        // both sides of the gap.
        await pause(3000);
        // Rounds 0, 1 and 2 go to front, back, front, so no two rounds in a row ask for the same
        // camera.
        await switchTo(page, round % 2 === 0 ? 'Front Camera' : 'Back Camera');
        await pause(8000);
        figures.switchStillMs.push((await pictureContinuity(await recorder.stop())).longestStillMs);

        await live.stopStandIn();
        // The notice must be seen first. Without this wait, the wait for it to be detached could
        // be met at once, before the app had noticed the loss.
        await page.getByTestId('reconnecting-notice').waitFor({ timeout: WAIT_MS });
        await pause(DOWN_MS);
        await live.startStandInAgain();
        // The clock starts once the restart has resolved, so neither DOWN_MS nor the restart
        // itself counts.
        const back = Date.now();
        await page
          .getByTestId('reconnecting-notice')
          .waitFor({ state: 'detached', timeout: WAIT_MS });
        figures.ingestBackToLiveMs.push(Date.now() - back);
      }
      await stop.click();
      return figures;
    },
  );
}

/**
 * A failed lookup becomes an empty string, which means "not yet" and leads to another try. An
 * address alone is not enough: the playlist must also list segments, so that there is something to
 * record.
 */
async function waitForPlaylist(serverUrl: string, apiKey: string): Promise<string> {
  let playlist = '';
  await waitUntil(async () => {
    playlist = await hlsUrlOf(serverUrl, apiKey).catch(() => '');
    return playlist !== '' && (await playlistHasSegments(playlist));
  }, WAIT_MS);
  return playlist;
}

/**
 * Runs of 400, 900 and 500 read "median 500 ms (400–900)". An empty list throws in `median`.
 */
const spread = (values: number[]) =>
  `median ${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

export function liveContinuityReport(figures: LiveContinuityFigures): string {
  return (
    `staying on air (web build, ${ROUNDS} rounds): a camera switch left the HLS picture ` +
    `still ${spread(figures.switchStillMs)}; with the ingest back after ${DOWN_MS / 1000} s ` +
    `down, on air again ${spread(figures.ingestBackToLiveMs)} later`
  );
}
