// Measures the stand-in's sign-in under a flood over real HTTP on loopback: throughput and
// latency of challenge requests and of whole sign-ins, the cost of answering 429 once the
// limits hold, and sign-in latency with many expired rows in the tables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { schnorr } from '@noble/curves/secp256k1.js';
import Database from 'better-sqlite3';

import type { StandInLimits } from '../../server/limits';
import { DATABASE_FILE, startStandIn } from '../../server/standIn';
import { addExpiredRows, signLoginEvent } from '../../server/testing/standInFixture';
import { setLogSink } from '../../src/logging/logger';

const CONCURRENCY = 32;
const CHALLENGES = 2000;
/**
 * Fewer than the challenges, as a whole sign-in takes two requests and a signature.
 */
const SIGN_INS = 200;
const EXPIRED_ROWS = 200_000;

/** Limits far above the flood, to measure the work itself. */
const UNLIMITED: Partial<StandInLimits> = {
  maxOpenChallenges: 1e9,
  maxOpenChallengesPerAddress: 1e9,
  signInRequestsPerWindow: 1e9,
};

/**
 * The status is handed back unjudged, so a 429 counts as an answer like any other. An answer that
 * is not JSON rejects.
 */
async function post(url: string, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * A fresh key per call makes each sign-in a new user. The challenge must come first, since the
 * event signs it. The time spent signing here is part of the measured latency.
 */
async function signIn(baseUrl: string): Promise<void> {
  const { body } = await post(`${baseUrl}/api/auth/challenge`);
  const event = signLoginEvent(schnorr.utils.randomSecretKey(), body.challenge);
  const verified = await post(`${baseUrl}/api/auth/verify`, { event });
  if (verified.body.success !== true) throw new Error(`sign-in refused: ${verified.body.error}`);
}

interface FloodResult {
  perSecond: number;
  latencies: number[];
  statuses: Map<number, number>;
}

/** Runs `count` calls, CONCURRENCY at a time; each call's time and answer are recorded. */
async function flood(count: number, request: () => Promise<number>): Promise<FloodResult> {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  // Shared by all workers. The check and the increment run with no `await` between them, so
  // exactly `count` calls are started, however the workers interleave.
  let started = 0;
  const begin = performance.now();
  const worker = async () => {
    while (started < count) {
      started++;
      const at = performance.now();
      // A rejected request would leave no record and fail the whole flood through `Promise.all`,
      // which is why sign-ins are passed through `statusOf`.
      const status = await request();
      latencies.push(performance.now() - at);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Based on wall time, not on the sum of latencies: 2000 calls in 4 s give 500 per second,
  // although 32 of them overlap.
  return { perSecond: count / ((performance.now() - begin) / 1000), latencies, statuses };
}

/**
 * Picks a value that was measured, without interpolation. For 200 latencies, p50 is index 100 and
 * p99 index 198, the second slowest. The cap matters at p = 100, where the index would fall one
 * past the end.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(what: string, result: FloodResult): string {
  // Status 0 comes from `statusOf` and is printed as "failed", so 198 successes and 2 failures
  // read "198× 200, 2× failed".
  const answers = [...result.statuses]
    .map(([status, n]) => `${n}× ${status || 'failed'}`)
    .join(', ');
  return (
    `${what}: ${result.perSecond.toFixed(0)}/s, latency p50 ` +
    `${percentile(result.latencies, 50).toFixed(1)} ms, p99 ` +
    `${percentile(result.latencies, 99).toFixed(1)} ms (${answers}; ${CONCURRENCY} at a time)`
  );
}

function withExpiredRows(dataDir: string): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    addExpiredRows(db, EXPIRED_ROWS, Date.now());
  } finally {
    db.close();
  }
}

/**
 * Every call gets an empty data directory and a server of its own; port 0 lets the system pick a
 * free one. The server is closed before its directory is removed.
 */
async function withStandIn<T>(
  limits: Partial<StandInLimits>,
  run: (baseUrl: string, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-bench-flood-'));
  const standIn = await startStandIn({ dataDir, httpPort: 0, rtmpPort: null, limits });
  try {
    return await run(standIn.httpUrl, dataDir);
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Sign-ins have no single HTTP status, so 200 stands for a completed one and 0 for any error,
 * whatever its cause.
 */
const statusOf = async (call: Promise<unknown>) => {
  try {
    await call;
    return 200;
  } catch {
    return 0;
  }
};

/** The benchmark's lines, one per figure. */
export async function benchSignInFlood(): Promise<string[]> {
  const restoreSink = setLogSink(() => {});
  const lines: string[] = [];
  try {
    await withStandIn(UNLIMITED, async (baseUrl, dataDir) => {
      const challenges = await flood(
        CHALLENGES,
        async () => (await post(`${baseUrl}/api/auth/challenge`)).status,
      );
      lines.push(summary(`sign-in flood, ${CHALLENGES} challenge requests`, challenges));
      const signIns = await flood(SIGN_INS, () => statusOf(signIn(baseUrl)));
      lines.push(summary(`sign-in flood, ${SIGN_INS} whole sign-ins`, signIns));

      withExpiredRows(dataDir);
      const afterExpiry = await flood(SIGN_INS, () => statusOf(signIn(baseUrl)));
      lines.push(
        summary(
          `sign-in flood, ${SIGN_INS} whole sign-ins over ${EXPIRED_ROWS} expired rows`,
          afterExpiry,
        ),
      );
    });
    await withStandIn({}, async (baseUrl) => {
      const limited = await flood(
        CHALLENGES,
        async () => (await post(`${baseUrl}/api/auth/challenge`)).status,
      );
      lines.push(summary(`sign-in flood at the default limits, ${CHALLENGES} challenges`, limited));
    });
  } finally {
    setLogSink(restoreSink);
  }
  return lines;
}
