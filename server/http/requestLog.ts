// One log line per request: method, path with secrets masked, status and time taken. The path
// is the one sent, still percent-encoded: decoded, "%0D%0A" would break the line.
import type { MiddlewareHandler } from 'hono';

import { log } from '../log';
import { maskSecret } from '../../src/logging/mask';

/**
 * Path segments that are secrets (a stream key, a playback token), found wherever they stand:
 * a request that matches no route still carries them, as from a server URL that ends in "/"
 * or has a path of its own, or in other letter case.
 */
const SECRET_SEGMENTS = [/(\/health\/+destinations\/+)([^/]+)/gi, /(\/hls\/+)([^/]+)/gi];

/** The path as it may appear in a log line; the query is left out, it may carry an API key. */
export function loggablePath(path: string): string {
  return SECRET_SEGMENTS.reduce(
    (text, pattern) =>
      text.replace(
        pattern,
        (_, lead: string, secret: string) => lead + maskSecret(decodeURIComponentSafe(secret)),
      ),
    path,
  );
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export const requestLog: MiddlewareHandler = async (c, next) => {
  const started = performance.now();
  await next();
  const ms = Math.round(performance.now() - started);
  const sentPath = new URL(c.req.url).pathname;
  log('SERVER', `${c.req.method} ${loggablePath(sentPath)} ${c.res.status} ${ms}ms`);
};
