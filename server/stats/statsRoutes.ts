import { Hono } from 'hono';

import type { Clock } from '../clock';
import { ApiError } from '../http/apiError';
import type { AppEnv } from '../http/env';
import type { LiveSessionRepository } from '../ingest/liveSessions';
import type { DestinationRepository } from '../streams/destinations';
import { computeStats, PERIOD_DAYS, periodOf } from './stats';

/** A bound in milliseconds since the epoch: digits only, or absent. */
function readBound(text: string | undefined, name: string): number | null {
  if (text === undefined || text === '') return null;
  const value = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new ApiError(400, `"${name}" must be a time in milliseconds`);
  }
  return value;
}

export function statsRoutes(deps: {
  liveSessions: LiveSessionRepository;
  destinations: DestinationRepository;
  clock: Clock;
}): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/stats', (c) => {
    const filter = c.req.query('filter') ?? 'all';
    if (!Object.hasOwn(PERIOD_DAYS, filter)) {
      throw new ApiError(400, `"filter" must be one of ${Object.keys(PERIOD_DAYS).join(', ')}`);
    }
    const startDate = readBound(c.req.query('startDate'), 'startDate');
    const endDate = readBound(c.req.query('endDate'), 'endDate');
    if (startDate !== null && endDate !== null && startDate > endDate) {
      throw new ApiError(400, '"startDate" must not be after "endDate"');
    }
    const userId = c.get('userId');
    const now = deps.clock();
    const period = periodOf(filter, { startDate, endDate }, now);
    return c.json(
      computeStats({
        sessions: deps.liveSessions.forUserBetween(userId, period.from, period.to),
        period,
        now,
        activeStreams: deps.liveSessions.countLiveForUser(userId),
        destinationCount: deps.destinations.countEnabledForUser(userId),
      }),
    );
  });

  return routes;
}
