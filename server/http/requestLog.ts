// One log line per request: method, path with secrets masked, status and time taken.
import type { MiddlewareHandler } from 'hono';

import { log } from '../../src/logging/logger';
import { maskSecret } from '../../src/logging/mask';

/** Path prefixes whose next segment is a secret (a stream key, a playback token). */
const SECRET_SEGMENT_AFTER = ['/api/health/destinations/', '/hls/'];

/** The path as it may appear in a log line; the query is left out, it may carry an API key. */
export function loggablePath(path: string): string {
  for (const prefix of SECRET_SEGMENT_AFTER) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    const end = rest.indexOf('/');
    const secret = end === -1 ? rest : rest.slice(0, end);
    return prefix + maskSecret(decodeURIComponentSafe(secret)) + rest.slice(secret.length);
  }
  return path;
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
  log('SERVER', `${c.req.method} ${loggablePath(c.req.path)} ${c.res.status} ${ms}ms`);
};
