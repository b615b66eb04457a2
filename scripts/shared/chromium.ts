// Finds and launches the system's Chromium for browser tests and the benchmark.
// Users' browsers live in different places: a setting wins, then the PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Every name but the loopback ones fails to resolve, so a page can never reach
 * another host, whatever it asks for. The rules apply to address literals too, so the
 * whole 127/8 block is kept (each test's stand-in has an address of its own there).
 */
export const LOOPBACK_ONLY_RESOLVER =
  'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.*.*.*, EXCLUDE [::1]';

/** `extraArgs` are added to the usual ones (a fake camera for a test, for example). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Without these, Chromium keeps trying to reach outside hosts at start-up.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=${LOOPBACK_ONLY_RESOLVER}`,
      ...extraArgs,
    ],
  });
}
