// The dashboard with 10 and with 500 stream keys, in alternating runs: from the press on the
// login button to the list settled (the last change of the page before a quiet second), the
// time from the verify answer to the statistics shown, and with 500 keys a scroll to the last
// card at a phone's speed (CPU slowed fourfold), with its time and frame rate.
import { rowFromRuns } from './stats';
import { openPage, waitInPage } from './pages';
import { seedUser, type SeededUser } from './seedUser';
import { signIn, SIGN_IN_WATCH } from './signIn';
import type { BenchContext, BenchMeasure, BenchRow } from './types';

const KEY_COUNTS = [10, 500] as const;
const RUNS = 3;
const QUIET_MS = 1000;
/** The scroll runs at about a phone's speed. */
const SCROLL_CPU_SLOWDOWN = 4;
/** What drawing the figures may take beyond the one round trip their loads need. */
const FIGURES_AFTER_ROUND_TRIP_MS = 150;
/** Pixels scrolled per frame: a quick fling through the list. */
const SCROLL_STEP = 200;

// Runs inside the page as text: the time of the last change to the page.
const SETTLE_WATCH = `
  window.__lastChangeAt = performance.now();
  new MutationObserver(() => { window.__lastChangeAt = performance.now(); })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

// Runs inside the page as text: the time the first statistic card is in the page.
const FIGURES_WATCH = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="stat-card-Active"]')) return;
    window.__figuresAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

// Runs inside the page as text: when the verify answer had arrived, and its round trip.
const VERIFY_TIMING = `(() => {
  const entry = performance.getEntriesByType('resource')
    .find((e) => new URL(e.name).pathname === '/api/auth/verify');
  return { answeredAt: entry.responseEnd, roundTripMs: entry.responseEnd - entry.startTime };
})()`;

// Runs inside the page as text: scrolls the key list a step each frame until the card of
// the last key is fully shown; gives the time taken and the frames drawn.
const scrollToCard = (streamKeyId: number) => `(async () => {
  const first = document.querySelector('[data-testid^="stream-key-card-"]');
  let scroller = first.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  const shown = () => {
    const card = document.querySelector('[data-testid="stream-key-card-${streamKeyId}"]');
    if (!card) return false;
    const box = card.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  };
  return new Promise((resolve) => {
    let frames = 0;
    let start;
    const step = (now) => {
      start ??= now;
      frames++;
      if (shown() || now - start > 60000) {
        resolve({ ms: now - start, frames, reached: shown() });
        return;
      }
      scroller.scrollTop += ${SCROLL_STEP};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

interface ScrollResult {
  ms: number;
  frames: number;
  reached: boolean;
}

interface RunResult {
  settledMs: number;
  roundTripMs: number;
  /** From the verify answer to the figures shown, less one round trip. */
  figuresBeyondRoundTripMs: number;
  scroll?: ScrollResult;
}

async function runOnce(
  context: BenchContext,
  user: SeededUser,
  scroll: boolean,
): Promise<RunResult> {
  const bench = await openPage(context.browser, {
    initScripts: [SIGN_IN_WATCH, SETTLE_WATCH, FIGURES_WATCH],
  });
  try {
    await signIn(bench.page, context.app.webUrl, user.nsec);
    await bench.page
      .locator('[data-testid^="stream-key-card-"]')
      .first()
      .waitFor({ timeout: 60000 });
    await waitInPage(bench.page, `performance.now() - window.__lastChangeAt > ${QUIET_MS}`);
    const settledMs = Number(
      await bench.page.evaluate('window.__lastChangeAt - window.__signInAt'),
    );
    const verify = (await bench.page.evaluate(VERIFY_TIMING)) as {
      answeredAt: number;
      roundTripMs: number;
    };
    const figuresAt = Number(await bench.page.evaluate('window.__figuresAt'));
    const result: RunResult = {
      settledMs,
      roundTripMs: verify.roundTripMs,
      figuresBeyondRoundTripMs: figuresAt - verify.answeredAt - verify.roundTripMs,
    };
    if (!scroll) return result;
    // A phone has no pointer hovering over the list: the one left where the login button
    // was pressed would have every row that passes under it handle hover events.
    await bench.page.mouse.move(0, 0);
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU_SLOWDOWN });
    const lastId = user.streamKeyIds[user.streamKeyIds.length - 1];
    const scrolled = (await bench.page.evaluate(scrollToCard(lastId))) as ScrollResult;
    if (!scrolled.reached) throw new Error('the scroll did not reach the last stream key card');
    return { ...result, scroll: scrolled };
  } finally {
    await bench.close();
  }
}

export const dashboardList: BenchMeasure = {
  name: 'dashboard list',
  async run(context): Promise<BenchRow[]> {
    const users = new Map<number, SeededUser>();
    for (const count of KEY_COUNTS)
      users.set(count, await seedUser(context.standIn.httpUrl, count));
    const runs = new Map<number, RunResult[]>(KEY_COUNTS.map((count) => [count, []]));
    for (let run = 0; run < RUNS; run++) {
      // Alternate which list goes first, so neither always follows the other.
      const order = run % 2 ? [...KEY_COUNTS].reverse() : KEY_COUNTS;
      for (const count of order) {
        runs.get(count)!.push(await runOnce(context, users.get(count)!, count === 500));
      }
    }
    const few = runs.get(10)!;
    const many = runs.get(500)!;
    const scrolls = many.map((result) => result.scroll!);
    return [
      rowFromRuns(
        'Dashboard settled after sign-in: 10 keys | 500 keys',
        'ms',
        { baseline: few.map((r) => r.settledMs), app: many.map((r) => r.settledMs) },
        { maxRatio: 2 },
      ),
      rowFromRuns('Round trip of one request (the verify request)', 'ms', {
        app: few.map((r) => r.roundTripMs),
      }),
      rowFromRuns(
        'Verify answer to dashboard figures, less one round trip',
        'ms',
        { app: few.map((r) => r.figuresBeyondRoundTripMs) },
        { maxApp: FIGURES_AFTER_ROUND_TRIP_MS },
      ),
      rowFromRuns(`Scroll to the last of 500 keys at CPU ${SCROLL_CPU_SLOWDOWN}×, time`, 'ms', {
        app: scrolls.map((scroll) => scroll.ms),
      }),
      rowFromRuns(
        `Scroll to the last of 500 keys at CPU ${SCROLL_CPU_SLOWDOWN}×, frame rate`,
        'fps',
        { app: scrolls.map((scroll) => ((scroll.frames - 1) * 1000) / scroll.ms) },
        { minApp: 50 },
      ),
    ];
  },
};
