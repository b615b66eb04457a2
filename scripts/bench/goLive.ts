// Going live in the web build against the stand-in, through a real device bridge:
// the time from the start tap to the ingest accepting the publish, the time to the
// first "Active" destination, and the encoder's CPU share and achieved frame rate
// over 30 s live. Figures only; nothing passes or fails.
import { readFileSync } from 'node:fs';

import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  signIn,
} from '../../e2e/support/flows';
import { setLogSink } from '../../src/logging/logger';
import { startLiveStack } from '../shared/liveStack';
import { launchChromium } from '../shared/chromium';
import { serveStatic } from '../shared/staticServer';

const LIVE_SECONDS = 30;
/** Linux's clock ticks per second, in which /proc gives a process's CPU time. */
const CLOCK_TICKS = 100;

export interface GoLiveFigures {
  tapToAcceptedMs: number;
  tapToActiveMs: number;
  /** Encoder CPU time over wall time, in per cent of one core. */
  encoderCpuPercent: number;
  framesPerSecond: number;
}

/** User plus system CPU time of a process, in seconds (Linux). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

async function until(condition: () => boolean | Promise<boolean>, timeout = 60000) {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not reached within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function benchGoLive(webDir: string): Promise<GoLiveFigures> {
  let acceptedAt = 0;
  const restoreSink = setLogSink((line) => {
    if (/Ingest: stream key \d+ is live/.test(line)) acceptedAt = Date.now();
  });
  const site = await serveStatic(webDir);
  const live = await startLiveStack(site.url);
  const { bridge } = live;
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    await signIn(page, live.appUrl, live.standIn.httpUrl);
    await createStreamKey(page, 'Bench live');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://127.0.0.1:1/app/bench');
    await byTestIdPrefix(page, 'go-live-').click();
    const start = page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: 30000 });

    const tappedAt = Date.now();
    await start.click();
    const status = page.getByTestId('destination-status').first();
    await until(async () => (await status.innerText().catch(() => '')) === 'Active');
    const activeAt = Date.now();
    await until(() => acceptedAt > 0);

    const [encoder] = [...bridge.encoders];
    const cpuBefore = cpuSeconds(encoder.pid!);
    const framesBefore = encoder.stats.frames;
    const measuredFrom = Date.now();
    await new Promise((resolve) => setTimeout(resolve, LIVE_SECONDS * 1000));
    const elapsed = (Date.now() - measuredFrom) / 1000;
    const figures = {
      tapToAcceptedMs: acceptedAt - tappedAt,
      tapToActiveMs: activeAt - tappedAt,
      encoderCpuPercent: ((cpuSeconds(encoder.pid!) - cpuBefore) / elapsed) * 100,
      framesPerSecond: (encoder.stats.frames - framesBefore) / elapsed,
    };
    await page.getByRole('button', { name: 'Stop streaming' }).click();
    await start.waitFor({ timeout: 30000 });
    return figures;
  } finally {
    await browser.close();
    await live.close();
    await site.close();
    setLogSink(restoreSink);
  }
}

export function goLiveReport(figures: GoLiveFigures): string {
  return (
    `going live (web build, 1280x720 through the device bridge): start tap to ingest ` +
    `accepting ${figures.tapToAcceptedMs} ms, to first "Active" ${figures.tapToActiveMs} ms; ` +
    `over ${LIVE_SECONDS} s live the encoder used ${figures.encoderCpuPercent.toFixed(0)} % ` +
    `of one core at ${figures.framesPerSecond.toFixed(1)} frames/s`
  );
}
