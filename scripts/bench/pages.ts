// Fresh browser pages for the measures: an empty cache each time, an optional CPU
// slowdown through the DevTools protocol, and a check that nothing leaves loopback.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { guardLoopback } from '../shared/loopbackGuard';

const VIEWPORT = { width: 420, height: 860 };

/** Addresses a page asked for beyond loopback; the run fails when there are any. */
export const offLoopbackRequests: string[] = [];

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openPage(
  browser: Browser,
  options: { cpuSlowdown?: number; initScripts?: string[] } = {},
): Promise<BenchPage> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
  const loopback = guardLoopback(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  return {
    page,
    cdp,
    async close() {
      offLoopbackRequests.push(...loopback.offLoopback);
      await context.close();
    },
  };
}

/** Waits for a page condition given as script text (the runner's transpiler stays out of it). */
export function waitInPage(page: Page, condition: string, timeout = 60000) {
  return page.waitForFunction(condition, undefined, { timeout, polling: 50 });
}
