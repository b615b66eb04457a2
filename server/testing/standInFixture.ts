// Test helpers: a stand-in on free ports in a temporary data folder, signed login events, and
// a small JSON client.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { schnorr } from '@noble/curves/secp256k1.js';
import Database from 'better-sqlite3';

import { LOGIN_EVENT_KIND } from '../auth/loginEvent';
import { computeEventId, type SignedEvent } from '../auth/nostrEvent';
import { DATABASE_FILE, type StandIn, type StandInOptions, startStandIn } from '../standIn';

export interface TestStandIn extends StandIn {
  dataDir: string;
}

export async function startTestStandIn(
  options: Partial<StandInOptions> = {},
): Promise<TestStandIn> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'stand-in-'));
  const standIn = await startStandIn({ httpPort: 0, rtmpPort: 0, ...options, dataDir });
  return {
    ...standIn,
    dataDir,
    close: async () => {
      await standIn.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface JsonResponse {
  status: number;
  body: any;
}

/** Calls the API and reads the answer as JSON (or as text when it is not JSON). */
export async function call(
  baseUrl: string,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(baseUrl + urlPath, {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body };
}

/**
 * A request over node:http, which sends what fetch will not: from another loopback address
 * (any of 127.0.0.0/8), as a second client would, or with a Host header of its own.
 */
export function rawRequest(
  baseUrl: string,
  urlPath: string,
  options: { method?: string; localAddress?: string; headers?: Record<string, string> } = {},
): Promise<JsonResponse & { retryAfter: string | undefined }> {
  const { method = 'GET', localAddress, headers } = options;
  return new Promise((resolve, reject) => {
    const url = new URL(urlPath, baseUrl).toString();
    const sent = request(url, { method, localAddress, headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (part: string) => (text += part));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          body: JSON.parse(text),
          retryAfter: answer.headers['retry-after'],
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** A login event for the content, signed with the key; fields may be overridden before signing. */
export function signLoginEvent(
  secretKey: Uint8Array,
  content: string,
  fields: Partial<Pick<SignedEvent, 'created_at' | 'kind' | 'tags'>> = {},
): SignedEvent {
  const unsigned = {
    pubkey: Buffer.from(schnorr.getPublicKey(secretKey)).toString('hex'),
    created_at: Math.floor(Date.now() / 1000),
    kind: LOGIN_EVENT_KIND,
    tags: [] as string[][],
    content,
    ...fields,
  };
  const id = computeEventId(unsigned);
  const sig = Buffer.from(schnorr.sign(Buffer.from(id, 'hex'), secretKey)).toString('hex');
  return { id, ...unsigned, sig };
}

export async function challengeOf(baseUrl: string): Promise<string> {
  return (await call(baseUrl, 'POST', '/api/auth/challenge')).body.challenge;
}

/** Signs in a fresh key (or the given one) and returns its session token. */
export async function signIn(
  baseUrl: string,
  secretKey: Uint8Array = schnorr.utils.randomSecretKey(),
): Promise<string> {
  const event = signLoginEvent(secretKey, await challengeOf(baseUrl));
  const { body } = await call(baseUrl, 'POST', '/api/auth/verify', { body: { event } });
  if (body.success !== true) throw new Error(`sign-in refused: ${body.error}`);
  return body.sessionToken;
}

/** Rows of a read-only query on the stand-in's database file, to see what is stored at rest. */
export function queryDatabase(dataDir: string, sql: string): Record<string, unknown>[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** Fills the challenges and sessions tables with `count` rows each that expired before `now`. */
export function addExpiredRows(db: Database.Database, count: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO users (id, pubkey, created_at) VALUES (1, ?, 0)').run(
    'e'.repeat(64),
  );
  const challenge = db.prepare('INSERT INTO challenges (challenge, expires_at) VALUES (?, ?)');
  const session = db.prepare('INSERT INTO sessions VALUES (?, 1, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      challenge.run(`expired-${i}`, now - 1000 - i);
      session.run(`expired-${i}`, now - 1000 - i);
    }
  })();
}
