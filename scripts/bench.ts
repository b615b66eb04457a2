// `npm run bench`: size and speed figures of the app, printed without pass or fail.
//  - the production web export's JS size, raw and gzipped;
//  - the median over 10 loads in headless Chromium of the time from navigation
//    start to the visible "Login with nsec" button;
//  - the dashboard's render time from its loading pass's data to the first drawn
//    stream key card, for 10 and for 500 stream keys;
//  - the stand-in's sign-in under a flood: throughput, latency, 429s (benchSignInFlood.ts);
//  - going live through the device bridge: start tap to ingest accepting, to the first
//    "Active", encoder CPU share and frame rate over 30 s live;
//  - the Android Hermes bundle size from `expo export -p android`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchDashboardRender } from './lib/benchDashboard';
import { printResponseBench } from './lib/benchResponses';
import { benchSignInFlood } from './lib/benchSignInFlood';
import { benchGoLive, goLiveReport } from './lib/benchGoLive';
import { launchChromium } from './lib/chromium';
import { serveStatic } from './lib/staticServer';

const ROOT = path.join(__dirname, '..');
const LOADS = 10;

// Runs inside the page (as text: the script runner's transpiler would add helpers the
// page lacks): records the first frame in which the login button's label is drawn.
const LOGIN_BUTTON_WATCH = `
  const watch = () => {
    const found = Array.from(document.querySelectorAll('div,span,button')).some((el) => {
      const box = el.getBoundingClientRect();
      return el.textContent === 'Login with nsec' && box.width > 0 && box.height > 0;
    });
    if (found) window.__shownAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

function exportApp(platform: 'web' | 'android', outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeToLoginButton(webDir: string): Promise<number[]> {
  const site = await serveStatic(webDir);
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(LOGIN_BUTTON_WATCH);
      await page.goto(site.url);
      await page.waitForFunction("'__shownAt' in window", undefined, { timeout: 30000 });
      times.push(Number(await page.evaluate('window.__shownAt')));
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return times;
}

async function main(): Promise<void> {
  await printResponseBench();
  const work = mkdtempSync(path.join(tmpdir(), 'brivora-bench-'));
  try {
    const webDir = path.join(work, 'web');
    exportApp('web', webDir);
    const jsFiles = filesUnder(webDir, '.js');
    const raw = jsFiles.reduce((sum, file) => sum + statSync(file).size, 0);
    const gzipped = jsFiles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    console.log(
      `web export JS: ${kib(raw)} raw, ${kib(gzipped)} gzipped (${jsFiles.length} files)`,
    );

    const loads = await timeToLoginButton(webDir);
    console.log(
      `time to visible "Login with nsec": median ${median(loads).toFixed(0)} ms over ${LOADS} loads`,
    );

    for (const count of [10, 500]) {
      const times = await benchDashboardRender(webDir, count);
      console.log(
        `dashboard render with ${count} stream keys: median ${median(times).toFixed(0)} ms ` +
          `from data to first card over ${times.length} passes`,
      );
    }

    for (const line of await benchSignInFlood()) console.log(line);
    console.log(goLiveReport(await benchGoLive(webDir)));

    const androidDir = path.join(work, 'android');
    exportApp('android', androidDir);
    const hermes = filesUnder(androidDir, '.hbc');
    const hermesSize = hermes.reduce((sum, file) => sum + statSync(file).size, 0);
    console.log(`Android Hermes bundle: ${kib(hermesSize)} (${hermes.length} file)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
