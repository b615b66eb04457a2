// Records every request a browser context makes to anything but loopback, so a
// browser test or the benchmark can fail when a page tries to leave the machine.
import type { BrowserContext, Page, Request, WebSocket } from 'playwright-core';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:']);

export function isLoopbackUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (LOCAL_SCHEMES.has(parsed.protocol)) return true;
  // The whole 127.0.0.0/8 block is loopback: each test's stand-in has an address of its own.
  return LOOPBACK_HOSTS.has(parsed.hostname) || /^127(\.\d{1,3}){3}$/.test(parsed.hostname);
}

export interface LoopbackGuard {
  /** The off-loopback addresses requested so far, in order. */
  readonly offLoopback: string[];
  /** Throws, naming them, when any request left loopback. */
  assertLoopbackOnly(): void;
}

export function guardLoopback(context: BrowserContext): LoopbackGuard {
  const offLoopback: string[] = [];
  const check = (url: string) => {
    if (!isLoopbackUrl(url)) offLoopback.push(url);
  };
  context.on('request', (request: Request) => check(request.url()));
  // WebSockets (the signer's relays, the device bridge) are not requests to Playwright.
  context.on('page', (page: Page) =>
    page.on('websocket', (socket: WebSocket) => check(socket.url())),
  );
  return {
    offLoopback,
    assertLoopbackOnly() {
      if (offLoopback.length > 0) {
        throw new Error(`The page sent requests off loopback: ${offLoopback.join(', ')}`);
      }
    },
  };
}
