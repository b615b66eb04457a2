// Steps that several browser tests share.
import { expect } from '@jest/globals';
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

/** Waits until a text is visible somewhere on the page. */
export async function expectVisibleText(page: Page, text: string | RegExp, timeout = 15000) {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
  expect(await page.getByText(text).first().isVisible()).toBe(true);
}
