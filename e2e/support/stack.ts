// Everything one browser test needs: a fresh stand-in service (its own data
// folder, free ports), the web export served locally and a Chromium page.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { setLogSink } from '../../src/logging/logger';
import { launchChromium } from '../../scripts/lib/chromium';
import { guardLoopback } from '../../scripts/lib/loopbackGuard';
import { serveStatic, type StaticSite } from '../../scripts/lib/staticServer';
import { startStandIn, type StandIn } from '../../server/standIn';

const ROOT = path.join(__dirname, '..', '..');
const EXPORT_DIR = path.join(ROOT, 'dist', 'web');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Stack {
  page: Page;
  appUrl: string;
  standIn: StandIn;
  close(): Promise<void>;
}

declare const globalThis: { __currentTestFailed?: boolean; __currentTestName?: string };

export async function startStack(): Promise<Stack> {
  // The stand-in's request lines would drown the test report; E2E_VERBOSE=1 keeps them.
  if (process.env.E2E_VERBOSE !== '1') setLogSink(() => {});
  const site: StaticSite = await serveStatic(EXPORT_DIR);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-e2e-'));
  const standIn = await startStandIn({
    dataDir,
    httpPort: 0,
    rtmpPort: 0,
    corsOrigins: [site.url],
  });
  const browser: Browser = await launchChromium();
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 420, height: 860 },
  });
  const loopback = guardLoopback(context);
  const page = await context.newPage();

  return {
    page,
    appUrl: site.url,
    standIn,
    async close() {
      if (globalThis.__currentTestFailed) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const name = (globalThis.__currentTestName ?? 'test').replace(/[^a-z0-9]+/gi, '-');
        await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
      }
      await browser.close();
      await standIn.close();
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
      loopback.assertLoopbackOnly();
    },
  };
}
