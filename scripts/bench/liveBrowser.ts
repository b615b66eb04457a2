// What the going-live figures share: the web export served, a live stack of its own (the
// stand-in with a real ingest and a device bridge), and Chromium with a fake camera, signed
// in on one page; all closed again once the measure has run.
import type { Page } from 'playwright-core';

import { signIn } from '../../e2e/support/flows';
import { setLogSink } from '../../src/logging/logger';
import { launchChromium } from '../shared/chromium';
import { startLiveStack, type LiveStack } from '../shared/liveStack';
import { serveStatic } from '../shared/staticServer';

export async function withLiveBrowser<T>(
  webDir: string,
  logSink: (line: string) => void,
  measure: (page: Page, live: LiveStack) => Promise<T>,
): Promise<T> {
  const restoreSink = setLogSink(logSink);
  const site = await serveStatic(webDir);
  const live = await startLiveStack(site.url);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    await signIn(page, live.appUrl, live.standIn.httpUrl);
    return await measure(page, live);
  } finally {
    await browser.close();
    await live.close();
    await site.close();
    setLogSink(restoreSink);
  }
}
