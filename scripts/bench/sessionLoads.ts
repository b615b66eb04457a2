// What a signed-in session fetches: the app signed in, its dashboard settled, the broadcast
// screen opened, then a quiet while; the baseline's page loaded and left as long. Gives the
// paths of the scripts and fonts fetched, with how often each was fetched.
import { openPage, waitInPage } from './pages';
import { seedUser } from './seedUser';
import { signIn, SIGN_IN_WATCH } from './signIn';
import type { BenchContext, BuiltSide } from './types';

/** How long the page is left after the last step, for what loads "a moment later". */
const QUIET_MS = 3000;

export interface SessionLoads {
  /** Path on the site of each script fetched, once each. */
  scripts: string[];
  /** Path of each font file fetched, with the number of times it was fetched. */
  fonts: Map<string, number>;
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

async function recordSession(
  context: BenchContext,
  side: BuiltSide,
  steps: (page: Awaited<ReturnType<typeof openPage>>['page']) => Promise<void>,
): Promise<SessionLoads> {
  const bench = await openPage(context.browser, { initScripts: [SIGN_IN_WATCH] });
  const scripts = new Set<string>();
  const fonts = new Map<string, number>();
  bench.page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (!url.href.startsWith(side.webUrl)) return;
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    if (FONT_FILE.test(url.pathname)) fonts.set(url.pathname, (fonts.get(url.pathname) ?? 0) + 1);
  });
  try {
    await steps(bench.page);
    await bench.page.waitForTimeout(QUIET_MS);
    return { scripts: [...scripts], fonts };
  } finally {
    await bench.close();
  }
}

export async function sessionLoads(
  context: BenchContext,
): Promise<Record<BuiltSide['name'], SessionLoads>> {
  const user = await seedUser(context.standIn.httpUrl, 1);
  const [streamKeyId] = user.streamKeyIds;
  const app = await recordSession(context, context.app, async (page) => {
    await signIn(page, context.app.webUrl, user.nsec);
    await page.getByTestId(`go-live-${streamKeyId}`).click({ timeout: 60000 });
    await page.getByRole('button', { name: 'Start streaming' }).waitFor({ timeout: 60000 });
  });
  const baseline = await recordSession(context, context.baseline, async (page) => {
    await page.goto(context.baseline.webUrl);
    await waitInPage(page, 'document.querySelector(\'[data-testid="login-button"]\') !== null');
  });
  return { app, baseline };
}
