// Measures the dashboard's render time in the web build: from the moment the
// last answer of a loading pass has arrived to the first drawn stream key card.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { schnorr } from '@noble/curves/secp256k1.js';

import { nip19 } from '../../server/auth/nip19';
import { startStandIn } from '../../server/standIn';
import { setLogSink } from '../../src/logging/logger';
import { MemorySecureStore } from '../../src/platform/secureStore/memorySecureStore';
import { ApiService } from '../../src/services/apiService';
import { NostrService } from '../../src/services/nostrService';
import { StorageService } from '../../src/services/storageService';
import { launchChromium } from './chromium';
import { serveStatic } from './staticServer';

const PASSES = 5;

// Runs inside the page (as text: the script runner's transpiler would add helpers the
// page lacks). The wallet status is the last answer of a loading pass; the time it has
// fully arrived and the first frame that draws a stream key card after it are recorded.
const PASS_WATCH = `
  const bench = { dataAt: [], cardAt: [] };
  window.__bench = bench;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (url.endsWith('/api/nwc/status')) {
      await response.clone().arrayBuffer();
      bench.dataAt.push(performance.now());
    }
    return response;
  };
  const watch = () => {
    const waiting = bench.dataAt.length > bench.cardAt.length;
    if (waiting && document.querySelector('[data-testid^="stream-key-card-"]')) {
      bench.cardAt.push(performance.now());
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

/** Signs a fresh user in through the real client and gives it `count` stream keys. */
async function seedUser(serverUrl: string, count: number): Promise<string> {
  const nsec = nip19('nsec', schnorr.utils.randomSecretKey());
  const storage = new StorageService(new MemorySecureStore());
  const api = new ApiService(storage);
  await storage.saveServerUrl(serverUrl);
  const event = await new NostrService().signEvent(await api.getChallenge(), nsec);
  const result = await api.verifyEvent(event);
  await storage.saveSession(
    String(result.sessionToken),
    String(result.pubkey),
    String(result.npub),
  );
  for (let i = 1; i <= count; i++) await api.createStreamKey(`Bench stream ${i}`);
  return nsec;
}

interface BenchRecord {
  dataAt: number[];
  cardAt: number[];
}

export async function benchDashboardRender(webDir: string, count: number): Promise<number[]> {
  const restoreSink = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-bench-data-'));
  const site = await serveStatic(webDir);
  const standIn = await startStandIn({
    dataDir,
    httpPort: 0,
    rtmpPort: null,
    corsOrigins: [site.url],
  });
  const browser = await launchChromium();
  try {
    const nsec = await seedUser(standIn.httpUrl, count);
    const page = await browser.newPage();
    await page.addInitScript(PASS_WATCH);
    await page.goto(site.url);
    await page.getByTestId('server-url-input').fill(standIn.httpUrl);
    await page.getByTestId('nsec-input').fill(nsec);
    await page.getByTestId('login-button').click();

    const cardsDrawn = (passes: number) =>
      page.waitForFunction(`window.__bench.cardAt.length >= ${passes}`, undefined, {
        timeout: 60000,
      });
    await cardsDrawn(1);
    for (let pass = 2; pass <= PASSES + 1; pass++) {
      await page.getByTestId('dashboard-reload').click();
      await cardsDrawn(pass);
    }
    const { dataAt, cardAt } = (await page.evaluate('window.__bench')) as BenchRecord;
    // The first pass follows sign-in and warms the page up; the reloads are measured.
    return cardAt.slice(1).map((at, i) => at - dataAt[i + 1]);
  } finally {
    await browser.close();
    await standIn.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
    setLogSink(restoreSink);
  }
}
