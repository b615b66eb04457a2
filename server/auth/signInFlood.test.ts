// A flood of sign-in requests over real HTTP: the cap on open challenges and the per-address
// budget hold, and expired rows, however many, leave each sign-in a small bounded clean-up.
import path from 'node:path';

import Database from 'better-sqlite3';

import { setLogSink } from '../../src/logging/logger';
import { deleteExpiredSql, EXPIRED_ROWS_PER_CLEAN_UP } from '../db/expiredRows';
import type { StandInLimits } from '../limits';
import { DATABASE_FILE } from '../standIn';
import {
  addExpiredRows,
  call,
  rawRequest,
  queryDatabase,
  signIn,
  signLoginEvent,
  startTestStandIn,
  type TestStandIn,
} from '../testing/standInFixture';
import { CHALLENGE_TTL_MS, OPEN_CHALLENGES_OF_CLIENT_SQL, OPEN_CHALLENGES_SQL } from './challenges';

jest.setTimeout(60_000);
let now = Date.now();
let standIn: TestStandIn | undefined;
beforeAll(() => setLogSink(() => {}));
beforeEach(() => {
  now = Date.now();
});
afterEach(() => standIn?.close());

async function start(limits: Partial<StandInLimits>): Promise<string> {
  standIn = await startTestStandIn({ rtmpPort: null, now: () => now, limits });
  return standIn.httpUrl;
}

const askChallenge = (url: string) => call(url, 'POST', '/api/auth/challenge');
const flood = <T>(count: number, request: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => request(i)));
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

test('open challenges stop at the cap with 429 and Retry-After, and free up as they expire', async () => {
  const url = await start({ maxOpenChallenges: 20 });
  const answers = await flood(50, async () => {
    const response = await fetch(`${url}/api/auth/challenge`, { method: 'POST' });
    return { status: response.status, retryAfter: response.headers.get('Retry-After') };
  });

  expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
  expect(answers.filter((a) => a.status === 429)).toEqual(
    Array(30).fill({ status: 429, retryAfter: String(CHALLENGE_TTL_MS / 1000) }),
  );
  expect(queryDatabase(standIn!.dataDir, 'SELECT COUNT(*) AS n FROM challenges')).toEqual([
    { n: 20 },
  ]);
  expect((await askChallenge(url)).body).toEqual({
    error: 'Too many open sign-in challenges; try again in 300 seconds',
  });

  now += CHALLENGE_TTL_MS;
  expect((await askChallenge(url)).status).toBe(200);
});

test('each address holds at most its share of the open challenges: a flood from one leaves the others room', async () => {
  const url = await start({ maxOpenChallenges: 12, maxOpenChallengesPerAddress: 4 });
  const challengeFrom = (localAddress: string) =>
    rawRequest(url, '/api/auth/challenge', { method: 'POST', localAddress });
  const ask = (address: string, count: number) => flood(count, () => challengeFrom(address));

  const flooder = await ask('127.0.0.2', 10);
  expect(statuses(flooder)).toEqual([...Array(4).fill(200), ...Array(6).fill(429)]);
  expect(flooder.find((answer) => answer.status === 429)).toMatchObject({
    body: { error: 'Too many open sign-in challenges from this address; try again in 300 seconds' },
    retryAfter: '300',
  });
  for (const other of ['127.0.0.3', '127.0.0.4']) {
    expect(statuses(await ask(other, 4))).toEqual(Array(4).fill(200));
  }
  // Three addresses' shares fill the cap: the next address waits for the whole cap.
  expect(await challengeFrom('127.0.0.5')).toMatchObject({
    status: 429,
    body: { error: 'Too many open sign-in challenges; try again in 300 seconds' },
  });

  // A used challenge makes room for its own address again.
  const used = flooder.find((answer) => answer.status === 200)!.body.challenge;
  const event = signLoginEvent(new Uint8Array(32).fill(9), used);
  expect((await call(url, 'POST', '/api/auth/verify', { body: { event } })).body.success).toBe(
    true,
  );
  expect(statuses(await ask('127.0.0.2', 2))).toEqual([200, 429]);

  now += CHALLENGE_TTL_MS;
  expect((await challengeFrom('127.0.0.5')).status).toBe(200);
});

test("one address's challenge and verify requests stop at its budget until the window ends", async () => {
  const url = await start({ signInRequestsPerWindow: 30, signInWindowMs: 60_000 });
  const token = await signIn(url);
  const event = signLoginEvent(new Uint8Array(32).fill(7), 'f'.repeat(64));
  const answers = await flood(40, (i) =>
    i % 2 === 0 ? askChallenge(url) : call(url, 'POST', '/api/auth/verify', { body: { event } }),
  );

  // The sign-in above used 2 of the 30.
  expect(statuses(answers)).toEqual([...Array(28).fill(200), ...Array(12).fill(429)]);
  now += 45_000;
  const refused = await fetch(`${url}/api/auth/challenge`, { method: 'POST' });
  expect(refused.status).toBe(429);
  expect(refused.headers.get('Retry-After')).toBe('15');
  expect(await refused.json()).toEqual({
    error: 'Too many sign-in requests from this address; try again in 15 seconds',
  });
  // Only sign-in is budgeted: the signed-in calls go on.
  expect((await call(url, 'GET', '/api/stream-keys', { token })).status).toBe(200);

  now += 15_000;
  await expect(signIn(url)).resolves.toMatch(/^[0-9a-f]{64}$/);
});

const EXPIRED = 20_000;

function planOf(db: Database.Database, sql: string, params: unknown[] = [now]): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

test('the clean-ups and the cap find rows through the expiry index, a bounded number per sign-in', async () => {
  const url = await start({});
  const db = new Database(path.join(standIn!.dataDir, DATABASE_FILE));
  try {
    addExpiredRows(db, EXPIRED, now);

    for (const [sql, index, params] of [
      [deleteExpiredSql('challenges'), 'challenges_by_expiry'],
      [deleteExpiredSql('sessions'), 'sessions_by_expiry'],
      [OPEN_CHALLENGES_SQL, 'challenges_by_expiry'],
      [OPEN_CHALLENGES_OF_CLIENT_SQL, 'challenges_by_client', ['127.0.0.1', now]],
    ] as const) {
      const plan = planOf(db, sql, params ? [...params] : undefined);
      expect(plan.some((step) => new RegExp(`USING (COVERING )?INDEX ${index}`).test(step))).toBe(
        true,
      );
      expect(plan.filter((step) => /^SCAN/.test(step))).toEqual([]);
    }

    const expiredLeft = (table: string) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE expires_at <= ?`).get(now) as {
          n: number;
        }
      ).n;
    for (let signIns = 1; signIns <= 3; signIns++) {
      await signIn(url);
      expect(expiredLeft('challenges')).toBe(EXPIRED - signIns * EXPIRED_ROWS_PER_CLEAN_UP);
      expect(expiredLeft('sessions')).toBe(EXPIRED - signIns * EXPIRED_ROWS_PER_CLEAN_UP);
    }
  } finally {
    db.close();
  }
});
