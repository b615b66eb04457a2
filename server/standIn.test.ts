// Starting over an existing data folder: what is kept, and what an unclean stop left behind.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setLogSink } from '../src/logging/logger';
import { DATABASE_FILE } from './standIn';
import { RtmpPublisher } from './testing/rtmpPublisher';
import { call, queryDatabase, signIn, startTestStandIn } from './testing/standInFixture';
import { startStandInProcess } from './testing/standInProcess';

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

test('a kill -9 while live keeps the session billed up to its last recorded progress', async () => {
  const interval = 200;
  const first = await startStandInProcess({
    STANDIN_DATA_DIR: dataDir,
    STANDIN_LIVE_PROGRESS_INTERVAL_MS: String(interval),
  });
  let publisher: RtmpPublisher | undefined;
  try {
    const token = await signIn(first.httpUrl);
    const api = (method: string, urlPath: string, body?: unknown) =>
      call(first.httpUrl, method, urlPath, { token, body });
    const key = (await api('POST', '/api/stream-keys', { label: 'A' })).body;
    for (const platform of ['Twitch', 'YouTube', 'Kick']) {
      await api('POST', `/api/stream-keys/${key.id}/destinations`, {
        platform,
        rtmpUrl: 'rtmp://127.0.0.1:1/app/k',
      });
    }
    publisher = await RtmpPublisher.connect('127.0.0.1', first.rtmpPort);
    await publisher.publish('live', key.stream_key);
    // Live for a few progress intervals, as seen in the database.
    let progress: { started_at: number; progress_at: number | null } = {
      started_at: 0,
      progress_at: null,
    };
    while (
      progress.progress_at === null ||
      progress.progress_at < progress.started_at + 2 * interval
    ) {
      await new Promise((resolve) => setTimeout(resolve, interval / 2));
      [progress] = queryDatabase(dataDir, 'SELECT started_at, progress_at FROM live_sessions') as [
        typeof progress,
      ];
    }
    await first.kill();

    const second = await startTestStandIn({ dataDir, rtmpPort: null });
    try {
      const [session] = queryDatabase(dataDir, 'SELECT ended_at FROM live_sessions');
      expect(session.ended_at).toBeGreaterThanOrEqual(progress.progress_at);
      // A started minute counts whole; 3 sats a minute for each of the two destinations
      // beyond the first.
      const stats = await call(second.httpUrl, 'GET', '/api/dashboard/stats?filter=all', { token });
      expect(stats.body).toMatchObject({
        active_streams: 0,
        total_minutes: 1,
        total_sats_spent: 6,
      });
    } finally {
      await second.close();
    }
  } finally {
    await first.kill();
    await publisher?.closed;
  }
}, 60_000);
