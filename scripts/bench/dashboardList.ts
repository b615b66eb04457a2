// The dashboard with 10 and with 500 stream keys: from the press on the login button to
// the list settled (the last change of the page before a quiet second), and with 500
// keys a scroll to the last card, with its time and frame rate.
import { median } from './stats';
import { openPage, waitInPage } from './pages';
import { seedUser, type SeededUser } from './seedUser';
import { signIn, SIGN_IN_WATCH } from './signIn';
import type { BenchContext, BenchMeasure, BenchRow } from './types';

const KEY_COUNTS = [10, 500] as const;
const RUNS = 3;
const QUIET_MS = 1000;
/** Pixels scrolled per frame: a quick fling through the list. */
const SCROLL_STEP = 200;

// Runs inside the page as text: the time of the last change to the page.
const SETTLE_WATCH = `
  window.__lastChangeAt = performance.now();
  new MutationObserver(() => { window.__lastChangeAt = performance.now(); })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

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

async function runOnce(context: BenchContext, user: SeededUser, scroll: boolean) {
  const bench = await openPage(context.browser, { initScripts: [SIGN_IN_WATCH, SETTLE_WATCH] });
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
    if (!scroll) return { settledMs };
    const lastId = user.streamKeyIds[user.streamKeyIds.length - 1];
    const result = (await bench.page.evaluate(scrollToCard(lastId))) as ScrollResult;
    if (!result.reached) throw new Error('the scroll did not reach the last stream key card');
    return { settledMs, scroll: result };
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
    const settled = new Map<number, number[]>(KEY_COUNTS.map((count) => [count, []]));
    const scrolls: ScrollResult[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const count of KEY_COUNTS) {
        const result = await runOnce(context, users.get(count)!, count === 500);
        settled.get(count)!.push(result.settledMs);
        if (result.scroll) scrolls.push(result.scroll);
      }
    }
    const scrollMs = median(scrolls.map((scroll) => scroll.ms));
    const fps = median(scrolls.map((scroll) => ((scroll.frames - 1) * 1000) / scroll.ms));
    return [
      {
        measure: 'Dashboard settled after sign-in: 10 keys | 500 keys',
        unit: 'ms',
        baseline: median(settled.get(10)!),
        app: median(settled.get(500)!),
        goal: { maxRatio: 2 },
      },
      { measure: 'Scroll to the last of 500 keys, time', unit: 'ms', app: scrollMs },
      {
        measure: 'Scroll to the last of 500 keys, frame rate',
        unit: 'fps',
        app: fps,
        goal: { minApp: 50 },
      },
    ];
  },
};
