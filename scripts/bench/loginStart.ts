// Time from navigation to the "Login with nsec" button drawn and enabled, over cold loads
// (a fresh browser context each) alternating between baseline and app, with the first
// loads of each side discarded as warm-ups; at normal CPU speed and slowed fourfold. Each
// pair of loads gives one ratio; the row shows their median and spread.
import { rowFromRuns } from './stats';
import { openPage, waitInPage } from './pages';
import type { BenchMeasure, BenchRow, BuiltSide } from './types';

const WARM_UPS = 2;
const LOADS = 12;
const CPU_SLOWDOWNS = [1, 4];
const GOAL = { maxRatio: 1.2 };

// Runs inside the page as text: notes the first frame in which the button is laid out,
// shows its label and is not disabled.
const LOGIN_BUTTON_WATCH = `
  const watch = () => {
    const button = document.querySelector('[data-testid="login-button"]');
    const box = button && button.getBoundingClientRect();
    const ready =
      button && box.width > 0 && box.height > 0 &&
      button.textContent.includes('Login with nsec') &&
      button.getAttribute('aria-disabled') !== 'true';
    if (ready) window.__loginReadyAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

async function coldLoad(
  context: Parameters<BenchMeasure['run']>[0],
  side: BuiltSide,
  cpuSlowdown: number,
) {
  const bench = await openPage(context.browser, { cpuSlowdown, initScripts: [LOGIN_BUTTON_WATCH] });
  try {
    await bench.page.goto(side.webUrl);
    await waitInPage(bench.page, "'__loginReadyAt' in window");
    return Number(await bench.page.evaluate('window.__loginReadyAt'));
  } finally {
    await bench.close();
  }
}

export const loginStart: BenchMeasure = {
  name: 'login start',
  async run(context): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const times: Record<BuiltSide['name'], number[]> = { app: [], baseline: [] };
      for (let load = 0; load < WARM_UPS + LOADS; load++) {
        // Alternate which side goes first, so neither always follows the other.
        const order = load % 2 ? [context.app, context.baseline] : [context.baseline, context.app];
        for (const side of order) {
          const time = await coldLoad(context, side, cpuSlowdown);
          if (load >= WARM_UPS) times[side.name].push(time);
        }
      }
      rows.push(
        rowFromRuns(`Login button shown and enabled, CPU ${cpuSlowdown}×`, 'ms', times, GOAL),
      );
    }
    return rows;
  },
};
