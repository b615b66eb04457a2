// Steps of the browser tests that go live: a key with hosted playback, the broadcast
// screen, going live until every destination is Active, and the hosted playlist.
import type { Page } from 'playwright-core';

import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  expectVisibleText,
  signIn,
  waitUntil,
} from './flows';
import { startStack, type Stack, type StackOptions } from './stack';

export const LIVE_TIMEOUT = 45_000;

/** Signs in with a key that has a Custom and a Self Hosted destination; gives the Self Hosted API key. */
export async function keyWithHostedPlayback(
  options: StackOptions,
  query = '',
): Promise<{ stack: Stack; apiKey: string }> {
  const stack = await startStack(options);
  const { page, appUrl, standIn } = stack;
  await signIn(page, appUrl + query, standIn.httpUrl);
  await createStreamKey(page, 'Live show');
  await expandFirstKey(page);
  await addDestination(page, 'Custom', 'rtmp://127.0.0.1:1/app/relay-target');
  await expandFirstKey(page);
  await addDestination(page, 'Self Hosted');
  await expectVisibleText(page, 'API Key Generated');
  const apiKey = (await page.getByTestId('api-key-value').innerText()).trim();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  return { stack, apiKey };
}

export async function openBroadcast(page: Page) {
  await byTestIdPrefix(page, 'go-live-').click();
  const start = page.getByRole('button', { name: 'Start streaming' });
  await start.waitFor({ timeout: 15000 });
  await page.getByTestId('destination-row').first().waitFor();
  return start;
}

/** Every destination row says "Active". */
export async function waitUntilAllActive(page: Page) {
  const statuses = page.getByTestId('destination-status');
  await waitUntil(async () => {
    const texts = await statuses.allInnerTexts();
    return texts.length === 2 && texts.every((text) => text === 'Active');
  }, LIVE_TIMEOUT);
}

/** Starts, waits for every destination to turn "Active". */
export async function goLiveUntilActive(page: Page, start: ReturnType<Page['getByRole']>) {
  await start.click();
  await page.getByRole('button', { name: 'Stop streaming' }).waitFor({ timeout: LIVE_TIMEOUT });
  await waitUntilAllActive(page);
}

export async function hlsUrlOf(serverUrl: string, apiKey: string): Promise<string> {
  const response = await fetch(`${serverUrl}/api/public/stream/status`, {
    headers: { 'X-API-Key': apiKey },
  });
  const status = (await response.json()) as { live: boolean; hlsUrl: string };
  if (!status.live) throw new Error('The stream status says the key is not live');
  return status.hlsUrl;
}

export async function playlistHasSegments(url: string): Promise<boolean> {
  const response = await fetch(url);
  return response.status === 200 && (await response.text()).includes('.ts');
}
