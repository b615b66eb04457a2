// Usage statistics of a period, computed from the recorded live sessions.
import type { LiveSessionRow } from '../ingest/liveSessions';

export const SATS_PER_MINUTE = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Trailing length of each period, used when the request gives no bounds. */
export const PERIOD_DAYS: Record<string, number | null> = {
  all: null,
  day: 1,
  week: 7,
  month: 30,
  year: 365,
};

export interface Period {
  from: number | null;
  to: number | null;
}

/** The requested bounds where given; otherwise the trailing window of the filter ending now. */
export function periodOf(
  filter: string,
  bounds: { startDate: number | null; endDate: number | null },
  now: number,
): Period {
  const days = PERIOD_DAYS[filter];
  if (bounds.startDate !== null || bounds.endDate !== null || days === null) {
    return { from: bounds.startDate, to: bounds.endDate };
  }
  return { from: now - days * DAY_MS, to: now };
}

/**
 * Minutes of one session inside the period, started minutes counted whole; a session still
 * live counts up to now. Its sats: SATS_PER_MINUTE per minute for each destination beyond the
 * first, as enabled when it started.
 */
function usageOf(session: LiveSessionRow, period: Period, now: number) {
  const start = Math.max(session.started_at, period.from ?? -Infinity);
  const end = Math.min(session.ended_at ?? now, period.to ?? Infinity);
  const minutes = end > start ? Math.ceil((end - start) / 60_000) : 0;
  const paidDestinations = Math.max(0, session.destination_count - 1);
  return { minutes, sats: minutes * SATS_PER_MINUTE * paidDestinations };
}

export function computeStats(input: {
  sessions: LiveSessionRow[];
  period: Period;
  now: number;
  activeStreams: number;
  destinationCount: number;
}) {
  let totalMinutes = 0;
  let totalSats = 0;
  for (const session of input.sessions) {
    const usage = usageOf(session, input.period, input.now);
    totalMinutes += usage.minutes;
    totalSats += usage.sats;
  }
  return {
    active_streams: input.activeStreams,
    total_sats_spent: totalSats,
    total_minutes: totalMinutes,
    destination_count: input.destinationCount,
  };
}
