// Going live in the web build against the stand-in, through a real device bridge, started
// and stopped again several times on one broadcast screen: the time from each start tap to
// the ingest accepting the publish and to the first "Active" destination, then the
// encoder's CPU share and achieved frame rate over 30 s of the last start.
import { readFileSync } from 'node:fs';

import type { Locator } from 'playwright-core';

import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
} from '../../e2e/support/flows';
import { TAP_SETTLE_MS } from '../../src/screens/broadcast/live/liveSession';
import { withLiveBrowser } from './liveBrowser';
import { rowFromRuns } from './stats';
import type { BenchMeasure, BenchRow } from './types';

const LIVE_SECONDS = 30;
const STARTS = 5;
/** Tap to the ingest accepting, at most (the ingest has taken the first frames). */
const TAP_TO_LIVE_GOAL_MS = 1200;
/** Linux's clock ticks per second, in which /proc gives a process's CPU time. */
const CLOCK_TICKS = 100;

export interface GoLiveFigures {
  /** One figure per start, in order. */
  tapToAcceptedMs: number[];
  tapToActiveMs: number[];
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
  const fromLog = (line: string) => {
    if (/Ingest: stream key \d+ is live/.test(line)) acceptedAt = Date.now();
  };
  return withLiveBrowser(webDir, fromLog, async (page, { bridge }) => {
    await createStreamKey(page, 'Bench live');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://127.0.0.1:1/app/bench');
    await byTestIdPrefix(page, 'go-live-').click();
    const start = page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: 30000 });

    const stop = page.getByRole('button', { name: 'Stop streaming' });
    const status = page.getByTestId('destination-status').first();
    const tapToAcceptedMs: number[] = [];
    const tapToActiveMs: number[] = [];
    for (let attempt = 1; attempt <= STARTS; attempt++) {
      acceptedAt = 0;
      // The next start is timed from a panel that no longer says "Active".
      await start.waitFor({ timeout: 30000 });
      await until(async () => (await start.isEnabled()) && !(await isActive(status)));
      const tappedAt = Date.now();
      await start.click();
      await until(() => isActive(status));
      tapToActiveMs.push(Date.now() - tappedAt);
      await until(() => acceptedAt > 0);
      tapToAcceptedMs.push(acceptedAt - tappedAt);
      if (attempt < STARTS) {
        await stop.click();
        await until(() => bridge.encoders.size === 0);
        // A tap right after a stop is swallowed (one tap, one action).
        await new Promise((resolve) => setTimeout(resolve, TAP_SETTLE_MS));
      }
    }

    const [encoder] = [...bridge.encoders];
    const cpuBefore = cpuSeconds(encoder.pid!);
    const framesBefore = encoder.stats.frames;
    const measuredFrom = Date.now();
    await new Promise((resolve) => setTimeout(resolve, LIVE_SECONDS * 1000));
    const elapsed = (Date.now() - measuredFrom) / 1000;
    const figures = {
      tapToAcceptedMs,
      tapToActiveMs,
      encoderCpuPercent: ((cpuSeconds(encoder.pid!) - cpuBefore) / elapsed) * 100,
      framesPerSecond: (encoder.stats.frames - framesBefore) / elapsed,
    };
    await stop.click();
    await start.waitFor({ timeout: 30000 });
    return figures;
  });
}

const isActive = async (status: Locator) => (await status.innerText().catch(() => '')) === 'Active';

export const goLive: BenchMeasure = {
  name: 'going live through the device bridge',
  async run({ app }): Promise<BenchRow[]> {
    const figures = await benchGoLive(app.webDir);
    const what = 'Going live (web build, 1280x720, device bridge)';
    return [
      rowFromRuns(
        `${what}: start tap to ingest accepting`,
        'ms',
        { app: figures.tapToAcceptedMs },
        { maxApp: TAP_TO_LIVE_GOAL_MS },
      ),
      rowFromRuns(`${what}: start tap to first "Active"`, 'ms', { app: figures.tapToActiveMs }),
      {
        measure: `${what}: encoder CPU over ${LIVE_SECONDS} s live (one core = 100)`,
        unit: '%',
        app: figures.encoderCpuPercent,
      },
      {
        measure: `${what}: frames encoded a second over ${LIVE_SECONDS} s`,
        unit: 'fps',
        app: figures.framesPerSecond,
      },
    ];
  },
};
