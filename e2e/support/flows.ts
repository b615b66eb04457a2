// Steps that several browser tests share.
import type { Page } from 'playwright-core';

import { freshNsec } from './keys';

export async function signIn(page: Page, appUrl: string, serverUrl: string, nsec = freshNsec()) {
  await page.goto(appUrl);
  const serverField = page.getByTestId('server-url-input');
  await serverField.fill(serverUrl);
  await page.getByTestId('nsec-input').fill(nsec);
  await page.getByTestId('login-button').click();
  return nsec;
}

/** Waits until a text is visible somewhere on the page; fails when it never is. */
/** How long a browser test waits for a condition: generous, so a loaded machine still passes. */
export const WAIT_MS = 30_000;

export async function expectVisibleText(page: Page, text: string | RegExp, timeout = WAIT_MS) {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

/** Picks an entry of a drop-down menu. */
export async function pickFromMenu(page: Page, anchorTestId: string, optionTestId: string) {
  await page.getByTestId(anchorTestId).click();
  await page.getByTestId(optionTestId).click();
}

/** Polls a condition until it holds, or fails after the timeout. */
export async function waitUntil(condition: () => boolean | Promise<boolean>, timeout = WAIT_MS) {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Condition not met within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const byTestIdPrefix = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).first();

export async function createStreamKey(page: Page, label: string) {
  await page.getByTestId('new-stream-key').click();
  await page.getByTestId('new-stream-key-label').fill(label);
  await page.getByTestId('new-stream-key-create').click();
  await expectVisibleText(page, label);
}

/** Opens the first stream key card; every loading pass collapses the cards again. */
export async function expandFirstKey(page: Page) {
  await byTestIdPrefix(page, 'stream-key-tile-').click();
  await byTestIdPrefix(page, 'add-destination-').waitFor();
}

export async function addDestination(page: Page, platform: string, rtmpUrl?: string) {
  await byTestIdPrefix(page, 'add-destination-').click();
  await pickFromMenu(page, 'platform-selector', `platform-option-${platform}`);
  if (rtmpUrl) await page.getByTestId('destination-rtmp-url').fill(rtmpUrl);
  await page.getByTestId('add-destination-confirm').click();
}
