// A request budget per client address in fixed windows; beyond it, 429 with Retry-After.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';

import type { Clock } from '../clock';
import { tooManyRequests } from './apiError';

export interface RequestBudget {
  requests: number;
  windowMs: number;
}

/**
 * The address a budget is kept for. An IPv6 client usually holds a whole /64, so its
 * addresses share one budget; an IPv4 address in IPv6 form counts as itself.
 */
export function budgetKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('%')[0].split('::');
  const leading = head ? head.split(':') : [];
  const trailing = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? leading
      : [...leading, ...Array(8 - leading.length - trailing.length).fill('0'), ...trailing];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The budget key of the client that sent the request. */
export function clientKey(c: Context): string {
  return budgetKey(getConnInfo(c).remote.address ?? '');
}

export function addressRateLimit(
  budget: RequestBudget,
  clock: Clock,
  reason: string,
): MiddlewareHandler {
  const windows = new Map<string, { startedAt: number; count: number }>();
  let sweptAt = -Infinity;
  return async (c, next) => {
    const now = clock();
    // Windows that have ended are dropped once per window, so the map holds only the
    // addresses seen lately.
    if (now - sweptAt >= budget.windowMs) {
      for (const [key, window] of windows) {
        if (now - window.startedAt >= budget.windowMs) windows.delete(key);
      }
      sweptAt = now;
    }
    const key = clientKey(c);
    let window = windows.get(key);
    if (!window || now - window.startedAt >= budget.windowMs) {
      window = { startedAt: now, count: 0 };
      windows.set(key, window);
    }
    if (window.count >= budget.requests) {
      throw tooManyRequests(reason, window.startedAt + budget.windowMs - now);
    }
    window.count++;
    await next();
  };
}
