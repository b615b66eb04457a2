// The wallet connection over real HTTP: validation, sealing at rest, status across restarts.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setLogSink } from '../../src/logging/logger';
import { DATABASE_FILE } from '../standIn';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';
import { SERVER_KEY_FILE } from './serverKey';

const WALLET = 'b'.repeat(64);
const SECRET = 'c0ffee'.repeat(10) + 'beef';
const VALID = `nostr+walletconnect://${WALLET}?relay=wss%3A%2F%2Frelay.example.com&secret=${SECRET}`;

let lines: string[] = [];
let shared: TestStandIn;
beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  shared = await startTestStandIn({ rtmpPort: null });
});
afterAll(() => shared.close());

async function withStandIn(run: (standIn: TestStandIn) => Promise<void>, options = {}) {
  const standIn = await startTestStandIn({ rtmpPort: null, ...options });
  try {
    await run(standIn);
  } finally {
    await standIn.close();
  }
}

const walletState = async (url: string, token: string) => ({
  connected: (await call(url, 'GET', '/api/nwc/status', { token })).body.connected,
  needsReconnect: (await call(url, 'GET', '/api/nwc/needs-reconnect', { token })).body
    .needsReconnect,
});

test.each([
  ['another scheme', VALID.replace('nostr+walletconnect', 'nostr+walletconnects')],
  ['the prefix in capitals', VALID.replace('nostr+walletconnect', 'NOSTR+WALLETCONNECT')],
  ['a short wallet key', VALID.replace(WALLET, 'b'.repeat(63))],
  ['no relay', `nostr+walletconnect://${WALLET}?secret=${SECRET}`],
  ['an https relay', VALID.replace('wss%3A%2F%2F', 'https%3A%2F%2F')],
  ['no secret', VALID.replace(`&secret=${SECRET}`, '')],
  ['a short secret', VALID.replace(SECRET, SECRET.slice(2))],
  ['two secrets', `${VALID}&secret=${SECRET}`],
])('a connection string with %s is refused without being echoed', async (_name, nwcConnection) => {
  const { httpUrl } = shared;
  const token = await signIn(httpUrl);
  const response = await call(httpUrl, 'POST', '/api/nwc/connect', {
    token,
    body: { nwcConnection },
  });
  expect(response.status).toBe(400);
  expect(response.body.error).toMatch(/^Invalid NWC connection string: /);
  expect(JSON.stringify(response.body)).not.toContain(SECRET.slice(0, 16));
  expect(await walletState(httpUrl, token)).toEqual({ connected: false, needsReconnect: false });
});

test('connect, status and disconnect; the string is sealed at rest and never logged', async () => {
  lines = [];
  const { httpUrl, dataDir } = shared;
  const token = await signIn(httpUrl);
  const other = await signIn(httpUrl);
  const connect = await call(httpUrl, 'POST', '/api/nwc/connect', {
    token,
    body: { nwcConnection: VALID },
  });
  expect(connect.status).toBe(200);
  expect(await walletState(httpUrl, token)).toEqual({ connected: true, needsReconnect: false });
  expect(await walletState(httpUrl, other)).toEqual({ connected: false, needsReconnect: false });

  const database = [DATABASE_FILE, `${DATABASE_FILE}-wal`]
    .filter((file) => existsSync(path.join(dataDir, file)))
    .map((file) => readFileSync(path.join(dataDir, file)).toString('latin1'))
    .join('');
  expect(database).not.toContain(SECRET);
  expect(database).not.toContain(WALLET);

  expect((await call(httpUrl, 'POST', '/api/nwc/disconnect', { token })).status).toBe(200);
  expect(await walletState(httpUrl, token)).toEqual({ connected: false, needsReconnect: false });
  expect(lines.join('\n')).not.toMatch(new RegExp(`${SECRET.slice(0, 16)}|${WALLET}`));
});

test('the data folder keeps the wallet across restarts; another server key asks for a reconnect', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
  let token = '';
  try {
    await withStandIn(
      async (standIn) => {
        token = await signIn(standIn.httpUrl);
        await call(standIn.httpUrl, 'POST', '/api/nwc/connect', {
          token,
          body: { nwcConnection: VALID },
        });
      },
      { dataDir },
    );
    expect(statSync(path.join(dataDir, SERVER_KEY_FILE)).mode & 0o777).toBe(0o600);

    await withStandIn(
      async ({ httpUrl }) => {
        expect(await walletState(httpUrl, token)).toEqual({
          connected: true,
          needsReconnect: false,
        });
      },
      { dataDir },
    );
    await withStandIn(
      async ({ httpUrl }) => {
        expect(await walletState(httpUrl, token)).toEqual({
          connected: false,
          needsReconnect: true,
        });
        await call(httpUrl, 'POST', '/api/nwc/connect', { token, body: { nwcConnection: VALID } });
        expect(await walletState(httpUrl, token)).toEqual({
          connected: true,
          needsReconnect: false,
        });
      },
      { dataDir, serverKey: 'a'.repeat(64) },
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
