// A write that finds the disk full answers what is wrong and the fix instead of a bare 500,
// a publish that cannot be recorded is refused instead of ending the process, the terminal
// names the data folder, and the stand-in goes on serving. The full disk is real SQLite's
// SQLITE_FULL: the stand-in's own database capped at its current size.
import type Database from 'better-sqlite3';

import { setLogSink } from '../../src/logging/logger';
import { DISK_FULL_ANSWER } from '../dataFolder/dataFolderError';
import * as database from '../db/database';
import { RtmpPublisher } from '../testing/rtmpPublisher';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';
import { NWC_MAX_LENGTH, NWC_PREFIX } from '../wallet/nwcConnection';

const lines: string[] = [];
let standIn: TestStandIn;
let db: Database.Database;

beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  const openDatabase = database.openDatabase;
  jest.spyOn(database, 'openDatabase').mockImplementation((file) => (db = openDatabase(file)));
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

/** Holds the database at the size it has, with no free page left in it. */
function fillTheDisk(): void {
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  expect(db.pragma('freelist_count', { simple: true })).toBe(0);
}

/** A connection string of the greatest length: its row needs pages of its own. */
function longestConnection(): string {
  const head = `${NWC_PREFIX}${'b'.repeat(64)}?secret=${'c'.repeat(64)}&relay=wss://relay.example/`;
  return head + 'r'.repeat(NWC_MAX_LENGTH - head.length);
}

test('a write on a full disk answers 507 with the fix; reads go on, and once there is room the write succeeds', async () => {
  const token = await signIn(standIn.httpUrl);
  const connect = () =>
    call(standIn.httpUrl, 'POST', '/api/nwc/connect', {
      token,
      body: { nwcConnection: longestConnection() },
    });
  fillTheDisk();

  expect(await connect()).toEqual({ status: 507, body: { error: DISK_FULL_ANSWER } });
  expect(lines).toContain(
    `[SERVER] Could not save on POST /api/nwc/connect: Data folder ${standIn.dataDir}: its ` +
      'disk is full (SQLITE_FULL). Free some space on that disk, or set STANDIN_DATA_DIR to ' +
      'another folder.',
  );
  expect(await call(standIn.httpUrl, 'GET', '/api/nwc/status', { token })).toEqual({
    status: 200,
    body: { connected: false },
  });

  db.pragma('max_page_count = 1000000');
  expect((await connect()).body).toEqual({ success: true, connected: true });
});

test('a publish whose live session cannot be recorded is refused, and the ingest goes on', async () => {
  const token = await signIn(standIn.httpUrl);
  const key = (
    await call(standIn.httpUrl, 'POST', '/api/stream-keys', { token, body: { label: 'A' } })
  ).body;
  fillTheDisk();
  // Ended sessions until the table's last page is full: the next row needs a new one.
  const addEnded = db.prepare(
    'INSERT INTO live_sessions (stream_key_id, started_at, ended_at, destination_count) VALUES (?, ?, ?, 0)',
  );
  expect(() => {
    for (let at = 1; ; at++) addEnded.run(key.id, at, at);
  }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));

  const refused = await RtmpPublisher.connect('127.0.0.1', standIn.rtmpPort!);
  await refused.publish('live', key.stream_key);
  await refused.closed;
  expect(lines).toContain(
    `[SERVER] Ingest: publish refused (its live session could not be recorded: Data folder ` +
      `${standIn.dataDir}: its disk is full (SQLITE_FULL). Free some space on that disk, or ` +
      'set STANDIN_DATA_DIR to another folder.)',
  );

  db.pragma('max_page_count = 1000000');
  const publisher = await RtmpPublisher.connect('127.0.0.1', standIn.rtmpPort!);
  await publisher.publish('live', key.stream_key);
  const stats = await call(standIn.httpUrl, 'GET', '/api/dashboard/stats?filter=all', { token });
  expect(stats.body.active_streams).toBe(1);
  await publisher.stop();
});
