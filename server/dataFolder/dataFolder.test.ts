// The data folder: one stand-in at a time, a lock left by an ended process taken over, and a
// message naming the folder and the fix for each state a start cannot go on from.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setLogSink } from '../../src/logging/logger';
import { RtmpPublisher } from '../testing/rtmpPublisher';
import { runStandInProcess } from '../testing/standInProcess';
import { call, signIn, startTestStandIn } from '../testing/standInFixture';
import { SERVER_KEY_FILE } from '../wallet/serverKey';
import { LOCK_FILE } from './dataFolderLock';
import { DATABASE_FILE } from './openDataFolder';

const lines: string[] = [];
let parent: string;
let dataDir: string;
beforeAll(() => setLogSink((line) => lines.push(line)));
beforeEach(() => {
  lines.length = 0;
  parent = mkdtempSync(path.join(tmpdir(), 'stand-in-folder-'));
  dataDir = path.join(parent, 'data');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a second stand-in on the folder exits naming it, and the first keeps its live stream', async () => {
  const first = await startTestStandIn({ dataDir });
  try {
    const token = await signIn(first.httpUrl);
    const key = (
      await call(first.httpUrl, 'POST', '/api/stream-keys', { token, body: { label: 'A' } })
    ).body;
    const publisher = await RtmpPublisher.connect('127.0.0.1', first.rtmpPort!);
    await publisher.publish('live', key.stream_key);

    const second = await runStandInProcess({ STANDIN_DATA_DIR: dataDir });
    expect(second.code).toBe(1);
    expect(second.output).toContain(
      `Could not start: Data folder ${dataDir}: another stand-in (process ${process.pid}) ` +
        'is using it. Stop that one first, or set STANDIN_DATA_DIR to another folder.',
    );
    await expect(startTestStandIn({ dataDir, rtmpPort: null })).rejects.toThrow(
      `another stand-in (process ${process.pid})`,
    );

    const stats = await call(first.httpUrl, 'GET', '/api/dashboard/stats?filter=all', { token });
    expect(stats.body.active_streams).toBe(1);
    await publisher.stop();
  } finally {
    await first.close();
  }
  expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
}, 60_000);

test.each([
  ['a process that has ended', () => `${spawnSync(process.execPath, ['-e', '']).pid}\n`],
  ['no process id', () => ''],
])('a lock that names %s is taken over', async (_name, holder) => {
  mkdirSync(dataDir);
  writeFileSync(path.join(dataDir, LOCK_FILE), holder());
  const standIn = await startTestStandIn({ dataDir, rtmpPort: null });
  await standIn.close();
  expect(lines.join('\n')).toMatch(/Taking over stand-in\.lock left by process (\d+|unknown)/);
});

test('an empty server.key, or a draft left by a crash, gives way to a new key', async () => {
  mkdirSync(dataDir);
  writeFileSync(path.join(dataDir, SERVER_KEY_FILE), '');
  writeFileSync(path.join(dataDir, `${SERVER_KEY_FILE}.new`), 'half a key', { mode: 0o644 });
  const standIn = await startTestStandIn({ dataDir, rtmpPort: null });
  await standIn.close();

  const keyFile = path.join(dataDir, SERVER_KEY_FILE);
  expect(readFileSync(keyFile, 'utf8')).toMatch(/^[0-9a-f]{64}\n$/);
  expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  expect(existsSync(`${keyFile}.new`)).toBe(false);
  expect(lines).toContain(`[SERVER] ${SERVER_KEY_FILE} in ${dataDir} was empty`);
});

test.each([
  [
    'a server.key that holds no key',
    () => writeFileSync(path.join(dataDir, SERVER_KEY_FILE), 'not a key\n'),
    'server.key holds no server key (64 hexadecimal digits). Restore it from a backup, or ' +
      'delete it to generate a new one (stored wallet connections then need a reconnect), ' +
      'or set STANDIN_DATA_DIR to another folder.',
  ],
  [
    'a folder in place of server.key',
    () => mkdirSync(path.join(dataDir, SERVER_KEY_FILE)),
    /server\.key cannot be used \(EISDIR.*\)\. Repair or move away server\.key, or set/,
  ],
  [
    'a damaged database',
    () => writeFileSync(path.join(dataDir, DATABASE_FILE), 'x'.repeat(8192)),
    'stand-in.sqlite is damaged or not a database (file is not a database). Restore it ' +
      'from a backup, or move it away to start with an empty one.',
  ],
  [
    'a folder in place of the database',
    () => mkdirSync(path.join(dataDir, DATABASE_FILE)),
    /stand-in\.sqlite cannot be opened for writing \(.+\)\. Give this user read and write/,
  ],
  [
    'a database of some other program',
    () => {
      const db = new Database(path.join(dataDir, DATABASE_FILE));
      db.exec('CREATE TABLE challenges (id INTEGER PRIMARY KEY)');
      db.close();
    },
    'stand-in.sqlite cannot be used (no such column: expires_at). Move it away to start ' +
      'with an empty one, or set STANDIN_DATA_DIR to another folder.',
  ],
  [
    'a file in place of the folder',
    () => {
      rmSync(dataDir, { recursive: true });
      writeFileSync(dataDir, '');
    },
    'it is not a folder (a file stands in its place or above it). Move the file away, or ' +
      'set STANDIN_DATA_DIR to another folder.',
  ],
])('%s: the start fails naming the folder and the fix', async (_name, spoil, message) => {
  mkdirSync(dataDir);
  spoil();
  const start = startTestStandIn({ dataDir, rtmpPort: null });
  if (typeof message === 'string') {
    await expect(start).rejects.toThrow(`Data folder ${dataDir}: ${message}`);
  } else {
    await expect(start).rejects.toThrow(
      new RegExp(`^Data folder ${escaped(dataDir)}: ${message.source}`),
    );
  }
  // Nothing is left locked: once the state is fixed, a start goes on.
  expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
});

/**
 * Runs a command as root without the capabilities that override file modes: root is then
 * held to a folder's mode like any user, and still reads the checkout wherever it lies.
 */
const WITHOUT_MODE_OVERRIDE = [
  'setpriv',
  '--inh-caps=-all',
  '--ambient-caps=-all',
  '--bounding-set=-dac_override,-dac_read_search',
  '--',
];

test('a folder this user cannot write to stops the start with the fix', async () => {
  mkdirSync(dataDir, { mode: 0o555 });
  chmodSync(dataDir, 0o555);
  const asRoot = process.getuid?.() === 0;
  const exit = await runStandInProcess(
    { STANDIN_DATA_DIR: dataDir },
    asRoot ? { command: WITHOUT_MODE_OVERRIDE } : undefined,
  );
  expect(exit.code).toBe(1);
  expect(exit.output).toContain(
    `Data folder ${dataDir}: the folder is not writable by this user (EACCES). Give this ` +
      'user read and write access to the folder, or set STANDIN_DATA_DIR to another folder.',
  );
}, 60_000);

test('a better-sqlite3 built for another Node.js stops the start with the rebuild, blaming no folder', async () => {
  const preload = path.join(__dirname, '..', 'testing', 'builtForAnotherNode.cjs');
  const exit = await runStandInProcess({
    STANDIN_DATA_DIR: dataDir,
    NODE_OPTIONS: `--require ${preload}`,
  });
  expect(exit.code).toBe(1);
  expect(exit.output).toContain(
    'Could not start: better-sqlite3 was built for another version of Node.js (built for ' +
      `NODE_MODULE_VERSION 115; Node.js ${process.version} needs ${process.versions.modules}). ` +
      'Run `npm rebuild better-sqlite3`, then start again.',
  );
  expect(exit.output).not.toContain('Data folder');
}, 60_000);
