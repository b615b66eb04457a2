// An hour live on the broadcast screen, shortened by running the page's timers faster:
// DOM nodes, event listeners, live timers and requests a minute near the start and at
// the end of the hour. A page that keeps nothing it does not need stays flat. Three hours,
// each on a fresh page: each gives one end-to-start ratio.
import type { Page, Request } from 'playwright-core';

import { startLiveStack, type LiveStack } from '../shared/liveStack';
import { openPage, type BenchPage } from './pages';
import { seedUser } from './seedUser';
import { signIn, SIGN_IN_WATCH } from './signIn';
import { rowFromRuns } from './stats';
import type { BenchContext, BenchMeasure, BenchRow } from './types';

/** Page minutes per real minute: the hour takes 30 seconds. */
const SPEED = 120;
const PAGE_MINUTE_MS = 60000 / SPEED;
const HOUR_MINUTES = 60;
/** Requests are counted over this many page minutes, near the start and at the end. */
const COUNT_MINUTES = 10;
/** Timer counts are read this many times over a page minute; the lowest counts. */
const TIMER_READS = 6;
const NO_GROWTH = { maxRatio: 1 };
const RUNS = 3;

// Runs inside the page as text: timers run `window.__timerSpeed` times faster once it is
// set, and the timers still pending are counted.
const TIMER_SPEED = `
  (() => {
    window.__timerSpeed = 1;
    const pending = new Set();
    const { setTimeout: later, clearTimeout: cancel, setInterval: every, clearInterval: stop } = window;
    const scaled = (delay) => (Number(delay) || 0) / window.__timerSpeed;
    window.setTimeout = (callback, delay, ...args) => {
      const id = later((...given) => {
        pending.delete(id);
        if (typeof callback === 'function') callback(...given);
      }, scaled(delay), ...args);
      pending.add(id);
      return id;
    };
    window.setInterval = (callback, delay, ...args) => {
      const id = every(callback, scaled(delay), ...args);
      pending.add(id);
      return id;
    };
    window.clearTimeout = (id) => { pending.delete(id); cancel(id); };
    window.clearInterval = (id) => { pending.delete(id); stop(id); };
    window.__pendingTimers = () => pending.size;
  })();
`;

interface Sample {
  nodes: number;
  listeners: number;
  timers: number;
  heapKiB: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sample(bench: BenchPage): Promise<Sample> {
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await bench.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  // A short delay may be pending at any moment; a timer that stays is what counts.
  let timers = Infinity;
  for (let read = 0; read < TIMER_READS; read++) {
    timers = Math.min(timers, Number(await bench.page.evaluate('window.__pendingTimers()')));
    await pause(PAGE_MINUTE_MS / TIMER_READS);
  }
  return {
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers,
    heapKiB: metric('JSHeapUsedSize') / 1024,
  };
}

/** Requests the page sent to the stand-in, by the real time they were sent. */
function recordRequests(page: Page, serverUrl: string): number[] {
  const times: number[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith(serverUrl)) times.push(Date.now());
  });
  return times;
}

/** Whole requests a page minute, over the last few page minutes before `endAt`. */
const perPageMinute = (times: number[], endAt: number) =>
  Math.round(
    times.filter((at) => at > endAt - COUNT_MINUTES * PAGE_MINUTE_MS && at <= endAt).length /
      COUNT_MINUTES,
  );

interface HourFigures {
  first: Sample;
  last: Sample;
  firstRate: number;
  lastRate: number;
}

async function liveHour(context: BenchContext, live: LiveStack): Promise<HourFigures> {
  const user = await seedUser(live.standIn.httpUrl, 1);
  const [streamKeyId] = user.streamKeyIds;
  await user.api.createDestination(streamKeyId, 'Custom', 'rtmp://127.0.0.1:1/live/bench');
  await user.api.createDestination(streamKeyId, 'Custom', 'rtmp://127.0.0.1:2/live/bench');

  const bench = await openPage(context.browser, { initScripts: [SIGN_IN_WATCH, TIMER_SPEED] });
  try {
    await bench.cdp.send('Performance.enable');
    await signIn(bench.page, live.appUrl, user.nsec, live.standIn.httpUrl);
    const requests = recordRequests(bench.page, live.standIn.httpUrl);
    await bench.page.getByTestId(`go-live-${streamKeyId}`).click();
    await bench.page.evaluate(`window.__timerSpeed = ${SPEED}`);
    const start = bench.page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: 30000 });
    await start.click();
    const stop = bench.page.getByRole('button', { name: 'Stop streaming' });
    await stop.waitFor({ timeout: 30000 });

    await pause((COUNT_MINUTES + 1) * PAGE_MINUTE_MS);
    const first = await sample(bench);
    const firstRate = perPageMinute(requests, Date.now());
    await pause((HOUR_MINUTES - COUNT_MINUTES - 2) * PAGE_MINUTE_MS);
    const last = await sample(bench);
    const lastRate = perPageMinute(requests, Date.now());
    await stop.click();
    return { first, last, firstRate, lastRate };
  } finally {
    await bench.close();
  }
}

export const hourLive: BenchMeasure = {
  name: 'an hour live',
  async run(context): Promise<BenchRow[]> {
    // Going live needs a real ingest and the device bridge beside the page.
    const live = await startLiveStack(context.app.webUrl);
    const hours: HourFigures[] = [];
    try {
      for (let run = 0; run < RUNS; run++) hours.push(await liveHour(context, live));
    } finally {
      await live.close();
    }
    const row = (
      measure: string,
      read: (sample: Sample) => number,
      unit: BenchRow['unit'] = '',
      goal?: BenchRow['goal'],
    ) =>
      rowFromRuns(
        `Live hour: ${measure} (start | end)`,
        unit,
        {
          baseline: hours.map((hour) => read(hour.first)),
          app: hours.map((hour) => read(hour.last)),
        },
        goal,
      );
    return [
      row('DOM nodes', (sample) => sample.nodes, '', NO_GROWTH),
      row('event listeners', (sample) => sample.listeners, '', NO_GROWTH),
      row('pending timers', (sample) => sample.timers, '', NO_GROWTH),
      rowFromRuns(
        'Live hour: requests a minute (start | end)',
        '/min',
        { baseline: hours.map((hour) => hour.firstRate), app: hours.map((hour) => hour.lastRate) },
        NO_GROWTH,
      ),
      row('JS heap after GC', (sample) => sample.heapKiB, 'KiB'),
    ];
  },
};
