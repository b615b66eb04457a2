// Everything one browser test needs: a fresh stand-in service (its own data
// folder, free ports), the web export served locally and a Chromium page.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { setLogSink } from '../../src/logging/logger';
import { launchChromium } from '../../scripts/shared/chromium';
import { startLiveStack, type LiveStack } from '../../scripts/shared/liveStack';
import { guardLoopback } from '../../scripts/shared/loopbackGuard';
import { serveStatic, type StaticSite } from '../../scripts/shared/staticServer';
import type { StandIn } from '../../server/standIn';
import type { DeviceBridge } from '../../deviceBridge/bridgeServer';

const ROOT = path.join(__dirname, '..', '..');
const EXPORT_DIR = path.join(ROOT, 'dist', 'web');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Stack {
  page: Page;
  /** The stand-in's stop and start on the same address, ports and data folder. */
  live: Pick<LiveStack, 'stopStandIn' | 'startStandInAgain'>;
  /** The app, pointed at this stack's device bridge; more query parameters go after "&". */
  appUrl: string;
  standIn: StandIn;
  dataDir: string;
  bridge: DeviceBridge;
  close(): Promise<void>;
}

declare const globalThis: { __currentTestFailed?: boolean; __currentTestName?: string };

export interface StackOptions {
  /** The ingest's port on the stack's own loopback address; default 1935. */
  rtmpPort?: number;
  /** Chromium's fake camera and microphone, allowed without asking. */
  fakeCamera?: boolean;
  /** With the fake camera: a y4m file it shows instead of its moving test picture. */
  fakeCameraPicture?: string;
}

const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

function chromiumArgs(options: StackOptions): string[] {
  if (options.fakeCameraPicture !== undefined) {
    return [...FAKE_CAMERA_ARGS, `--use-file-for-fake-video-capture=${options.fakeCameraPicture}`];
  }
  return options.fakeCamera ? FAKE_CAMERA_ARGS : [];
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  // The stand-in's request lines would drown the test report; E2E_VERBOSE=1 keeps them.
  if (process.env.E2E_VERBOSE !== '1') setLogSink(() => {});
  const site: StaticSite = await serveStatic(EXPORT_DIR);
  const live = await startLiveStack(site.url, options.rtmpPort);
  const browser: Browser = await launchChromium(chromiumArgs(options));
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 420, height: 860 },
    ...(options.fakeCameraPicture !== undefined && { permissions: ['camera', 'microphone'] }),
  });
  const loopback = guardLoopback(context);
  const page = await context.newPage();
  if (process.env.E2E_VERBOSE === '1') page.on('console', (m) => console.log('[PAGE]', m.text()));

  return {
    page,
    live,
    appUrl: live.appUrl,
    standIn: live.standIn,
    dataDir: live.dataDir,
    bridge: live.bridge,
    async close() {
      if (globalThis.__currentTestFailed) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const name = (globalThis.__currentTestName ?? 'test').replace(/[^a-z0-9]+/gi, '-');
        await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
      }
      await browser.close();
      await live.close();
      await site.close();
      loopback.assertLoopbackOnly();
    },
  };
}
