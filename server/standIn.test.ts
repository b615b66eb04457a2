// Starting over an existing data folder: what is kept, and what an unclean stop left behind.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setLogSink } from '../src/logging/logger';
import { DATABASE_FILE } from './standIn';
import { call, signIn, startTestStandIn } from './testing/standInFixture';

let dataDir: string;
beforeAll(() => setLogSink(() => {}));
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

test('a restart keeps sessions and stream keys, and closes a live session left open', async () => {
  const first = await startTestStandIn({ dataDir, rtmpPort: null });
  const token = await signIn(first.httpUrl);
  const key = (
    await call(first.httpUrl, 'POST', '/api/stream-keys', { token, body: { label: 'A' } })
  ).body;
  await first.close();

  // As after a crash while the key was being published.
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.prepare(
    'INSERT INTO live_sessions (stream_key_id, started_at, destination_count) VALUES (?, ?, 2)',
  ).run(key.id, Date.now() - 60 * 60_000);
  db.close();

  const second = await startTestStandIn({ dataDir, rtmpPort: null });
  try {
    const keys = await call(second.httpUrl, 'GET', '/api/stream-keys', { token });
    expect(keys.body.streamKeys).toEqual([expect.objectContaining({ id: key.id, label: 'A' })]);
    const stats = await call(second.httpUrl, 'GET', '/api/dashboard/stats?filter=all', { token });
    expect(stats.body).toMatchObject({ active_streams: 0, total_minutes: 0 });
  } finally {
    await second.close();
  }
});

test('an RTMP port in use fails the start with a clear message instead of ending the process', async () => {
  const occupant = createServer().listen(0, '127.0.0.1');
  await once(occupant, 'listening');
  const { port } = occupant.address() as AddressInfo;
  try {
    await expect(startTestStandIn({ dataDir, rtmpPort: port })).rejects.toThrow(
      new RegExp(`RTMP port ${port} on 127.0.0.1 is not available`),
    );
  } finally {
    occupant.close();
  }
});
