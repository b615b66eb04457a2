import type { LiveSessionRow } from '../ingest/liveSessions';
import { computeStats, periodOf } from './stats';

const MINUTE = 60_000;
const T = Date.UTC(2025, 2, 3, 12, 0, 0);

function session(startMin: number, endMin: number | null, destinations: number): LiveSessionRow {
  return {
    id: 1,
    stream_key_id: 1,
    started_at: T + startMin * MINUTE,
    ended_at: endMin === null ? null : T + endMin * MINUTE,
    destination_count: destinations,
  };
}

describe('minutes and sats of one session', () => {
  const all = { from: null, to: null };
  test.each([
    ['10 minutes, one destination: free', session(0, 10, 1), all, 10, 0],
    ['10 minutes, three destinations: two paid', session(0, 10, 3), all, 10, 60],
    ['no destination enabled', session(0, 10, 0), all, 10, 0],
    ['a started minute counts whole', session(0, 0.1, 2), all, 1, 3],
    ['still live: counted up to now', session(-5, null, 2), all, 5, 15],
    ['clipped to the period start', session(-30, 10, 2), { from: T, to: null }, 10, 30],
    ['clipped to the period end', session(0, 30, 2), { from: null, to: T + 20 * MINUTE }, 20, 60],
    ['outside the period', session(0, 30, 2), { from: T + 31 * MINUTE, to: null }, 0, 0],
  ])('%s', (_name, row, period, minutes, sats) => {
    const stats = computeStats({
      sessions: [row],
      period,
      now: T,
      activeStreams: 0,
      destinationCount: 0,
    });
    expect(stats).toMatchObject({ total_minutes: minutes, total_sats_spent: sats });
  });
});

test.each([
  ['all', null, null, { from: null, to: null }],
  ['week', null, null, { from: T - 7 * 24 * 60 * MINUTE, to: T }],
  ['day', T - MINUTE, T + MINUTE, { from: T - MINUTE, to: T + MINUTE }],
  ['all', T - MINUTE, null, { from: T - MINUTE, to: null }],
])('the period of filter %s with bounds %p..%p', (filter, startDate, endDate, period) => {
  expect(periodOf(filter, { startDate, endDate }, T)).toEqual(period);
});
