// Sign-in over real HTTP: what the verify endpoint accepts and everything it must refuse.
import { schnorr } from '@noble/curves/secp256k1.js';
import { bech32 } from '@scure/base';

import { setLogSink } from '../../src/logging/logger';
import {
  call,
  challengeOf,
  queryDatabase,
  signIn,
  signLoginEvent,
  startTestStandIn,
  type TestStandIn,
} from '../testing/standInFixture';
import { CHALLENGE_TTL_MS } from './challenges';
import { SESSION_TTL_MS } from './sessions';

let now = Date.now();
let standIn: TestStandIn;
const secretKey = schnorr.utils.randomSecretKey();
const nowSeconds = () => Math.floor(now / 1000);

beforeAll(async () => {
  setLogSink(() => {});
  standIn = await startTestStandIn({ rtmpPort: null, now: () => now });
});
afterAll(() => standIn.close());
beforeEach(() => {
  now = Date.now();
});

const verify = (event: unknown) =>
  call(standIn.httpUrl, 'POST', '/api/auth/verify', { body: { event } });

test('a correctly signed event signs in; the first sign-in of a key creates its user', async () => {
  const event = signLoginEvent(secretKey, await challengeOf(standIn.httpUrl), {
    created_at: nowSeconds(),
  });
  const { status, body } = await verify(event);
  expect(status).toBe(200);
  expect(body).toEqual({
    success: true,
    sessionToken: expect.stringMatching(/^[0-9a-f]{64}$/),
    pubkey: event.pubkey,
    npub: expect.stringMatching(/^npub1/),
  });
  const decoded = bech32.decode(body.npub);
  expect(Buffer.from(bech32.fromWords(decoded.words)).toString('hex')).toBe(event.pubkey);
  const keys = await call(standIn.httpUrl, 'GET', '/api/stream-keys', { token: body.sessionToken });
  expect(keys).toEqual({ status: 200, body: { streamKeys: [] } });

  await call(standIn.httpUrl, 'POST', '/api/stream-keys', {
    token: body.sessionToken,
    body: { label: 'Mine' },
  });
  const again = await signIn(standIn.httpUrl, secretKey);
  const listed = await call(standIn.httpUrl, 'GET', '/api/stream-keys', { token: again });
  expect(listed.body.streamKeys).toEqual([expect.objectContaining({ label: 'Mine' })]);
});

describe('refused events answer 200 with success false and the reason', () => {
  const sign = (content: string, fields = {}) =>
    signLoginEvent(secretKey, content, { created_at: nowSeconds(), ...fields });

  const otherKey = schnorr.utils.randomSecretKey();
  const flipFirstDigit = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);

  test.each([
    [
      'a forged signature',
      (c: string) => {
        const event = sign(c);
        return { ...event, sig: flipFirstDigit(event.sig) };
      },
      /signature/,
    ],
    [
      'a signature made with another key than "pubkey"',
      (c: string) => {
        const event = signLoginEvent(otherKey, c, { created_at: nowSeconds() });
        const sig = schnorr.sign(Buffer.from(event.id, 'hex'), secretKey);
        return { ...event, sig: Buffer.from(sig).toString('hex') };
      },
      /signature/,
    ],
    ['content changed after signing', (c: string) => ({ ...sign(c), content: `${c}x` }), /id/],
    ['a wrong kind', (c: string) => sign(c, { kind: 1 }), /kind/],
    ['tags', (c: string) => sign(c, { tags: [['challenge', c]] }), /tags/],
    [
      'created_at 10 minutes ahead',
      (c: string) => sign(c, { created_at: nowSeconds() + 600 }),
      /created_at/,
    ],
    [
      'created_at 10 minutes behind',
      (c: string) => sign(c, { created_at: nowSeconds() - 600 }),
      /created_at/,
    ],
    [
      'created_at as text',
      (c: string) => ({ ...sign(c), created_at: String(nowSeconds()) }),
      /created_at/,
    ],
    [
      'an uppercase id',
      (c: string) => {
        const event = sign(c);
        return { ...event, id: event.id.toUpperCase() };
      },
      /id/,
    ],
  ])('%s', async (_name, build, reason) => {
    const challenge = await challengeOf(standIn.httpUrl);
    const { status, body } = await verify(build(challenge));
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, error: expect.stringMatching(reason) });
    // The refusal does not use up the challenge: the rightful signer can still answer it.
    expect((await verify(sign(challenge))).body.success).toBe(true);
  });

  test('content that is no challenge of ours', async () => {
    const { body } = await verify(sign('0'.repeat(64)));
    expect(body).toEqual({ success: false, error: expect.stringMatching(/challenge/) });
  });

  test('a replayed event and a second event over a used challenge', async () => {
    const challenge = await challengeOf(standIn.httpUrl);
    const event = sign(challenge);
    expect((await verify(event)).body.success).toBe(true);
    expect((await verify(event)).body).toEqual({
      success: false,
      error: expect.stringMatching(/challenge/),
    });
    now += 2000;
    expect((await verify(sign(challenge))).body.success).toBe(false);
  });

  test('a challenge answered after it expired', async () => {
    const challenge = await challengeOf(standIn.httpUrl);
    now += CHALLENGE_TTL_MS + 1000;
    expect((await verify(sign(challenge))).body).toEqual({
      success: false,
      error: expect.stringMatching(/challenge/),
    });
  });
});

test.each([
  ['not JSON', '{"event":'],
  ['a JSON array', '[]'],
  ['no event', '{}'],
])('a verify body that is %s answers 400', async (_name, body) => {
  const response = await call(standIn.httpUrl, 'POST', '/api/auth/verify', { body });
  expect(response.status).toBe(400);
  expect(response.body.error).toEqual(expect.any(String));
});

describe('the bearer token', () => {
  test.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: `Bearer ${'a'.repeat(64)}` }],
    ['a token without the Bearer scheme', { Authorization: 'a'.repeat(64) }],
  ])('%s answers 401', async (_name, headers) => {
    const response = await call(standIn.httpUrl, 'GET', '/api/stream-keys', { headers });
    expect(response.status).toBe(401);
  });

  test('is stored only as its hash and expires', async () => {
    const token = await signIn(standIn.httpUrl);
    const stored = queryDatabase(standIn.dataDir, 'SELECT token_hash FROM sessions');
    expect(stored.length).toBeGreaterThan(0);
    expect(JSON.stringify(stored)).not.toContain(token);

    now += SESSION_TTL_MS + 1000;
    expect((await call(standIn.httpUrl, 'GET', '/api/stream-keys', { token })).status).toBe(401);
  });
});
