// Signs in on the app's web export as a user would: the server field already holds the
// local stand-in (the export's default), so only the key is typed, unless another
// server is named.
import type { Page } from 'playwright-core';

import { waitInPage } from './pages';

// Runs inside the page as text: the time of the press on the login button.
export const SIGN_IN_WATCH = `
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="login-button"]')) {
      window.__signInAt = performance.now();
    }
  }, true);
`;

export async function signIn(
  page: Page,
  url: string,
  nsec: string,
  serverUrl?: string,
): Promise<void> {
  await page.goto(url);
  if (serverUrl) await page.getByTestId('server-url-input').fill(serverUrl);
  await page.getByTestId('nsec-input').fill(nsec);
  await page.getByTestId('login-button').click();
  await waitInPage(page, "'__signInAt' in window");
}
