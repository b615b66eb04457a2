// Stream keys and destinations over real HTTP: ownership, strict ids, validation, body limit.
import { setLogSink } from '../../src/logging/logger';
import { MAX_BODY_BYTES } from '../http/app';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';

let standIn: TestStandIn;
let alice: string;
let mallory: string;

beforeAll(async () => {
  setLogSink(() => {});
  standIn = await startTestStandIn({ rtmpPort: null });
  [alice, mallory] = [await signIn(standIn.httpUrl), await signIn(standIn.httpUrl)];
});
afterAll(() => standIn.close());

const api = (token: string, method: string, path: string, body?: unknown) =>
  call(standIn.httpUrl, method, path, { token, body });

async function createKey(token: string, label = 'Mobile Stream') {
  const { status, body } = await api(token, 'POST', '/api/stream-keys', { label });
  expect(status).toBe(200);
  return body as { id: number; stream_key: string; playbackToken: string };
}

async function createDestination(token: string, keyId: number, body: unknown) {
  return api(token, 'POST', `/api/stream-keys/${keyId}/destinations`, body);
}

test('a stream key and its destinations in the spellings the client reads', async () => {
  const key = await createKey(alice);
  const twitch = await createDestination(alice, key.id, {
    platform: 'Twitch',
    rtmpUrl: 'rtmp://live.example.tv/app/abc',
  });
  const hosted = await createDestination(alice, key.id, { platform: 'Self Hosted' });
  expect(hosted.body.apiKey).toEqual(expect.stringMatching(/^[\w-]{20,}$/));
  expect(twitch.body).not.toHaveProperty('apiKey');
  await api(alice, 'PATCH', `/api/destinations/${hosted.body.id}/toggle`, { enabled: false });

  const destinations = await api(alice, 'GET', `/api/stream-keys/${key.id}/destinations`);
  expect(destinations.body).toEqual({
    destinations: [
      expect.objectContaining({
        id: twitch.body.id,
        platform: 'Twitch',
        rtmp_url: 'rtmp://live.example.tv/app/abc',
        api_key: null,
        enabled: 1,
      }),
      expect.objectContaining({
        id: hosted.body.id,
        platform: 'Self Hosted',
        rtmp_url: null,
        api_key: hosted.body.apiKey,
        enabled: 0,
      }),
    ],
  });
  const keys = await api(alice, 'GET', '/api/stream-keys');
  expect(keys.body.streamKeys).toContainEqual({
    id: key.id,
    stream_key: key.stream_key,
    label: 'Mobile Stream',
    playbackToken: key.playbackToken,
    destination_count: 1,
  });
});

test('toggling takes 0/1 and booleans; deleting answers 200 and removes the destination', async () => {
  const key = await createKey(alice);
  const { body: destination } = await createDestination(alice, key.id, {
    platform: 'Custom',
    rtmpUrl: 'rtmps://x.example/app/k',
  });
  const path = `/api/destinations/${destination.id}`;
  for (const [enabled, expected] of [
    [0, 0],
    [true, 1],
    [false, 0],
    [1, 1],
  ] as const) {
    expect((await api(alice, 'PATCH', `${path}/toggle`, { enabled })).status).toBe(200);
    const list = await api(alice, 'GET', `/api/stream-keys/${key.id}/destinations`);
    expect(list.body.destinations[0].enabled).toBe(expected);
  }
  expect(await api(alice, 'DELETE', path)).toEqual({ status: 200, body: { success: true } });
  expect((await api(alice, 'GET', `/api/stream-keys/${key.id}/destinations`)).body).toEqual({
    destinations: [],
  });
  expect((await api(alice, 'DELETE', path)).status).toBe(404);
});

test('texts that look like SQL are stored and listed back verbatim', async () => {
  const label = "Robert'); DROP TABLE stream_keys;--";
  const rtmpUrl = "rtmp://host.example/app/' OR '1'='1; DELETE FROM destinations;--";
  const key = await createKey(alice, label);
  await createDestination(alice, key.id, { platform: "Custom' OR 1=1 --", rtmpUrl });
  const keys = await api(alice, 'GET', '/api/stream-keys');
  expect(keys.body.streamKeys.find((k: { id: number }) => k.id === key.id).label).toBe(label);
  const list = await api(alice, 'GET', `/api/stream-keys/${key.id}/destinations`);
  expect(list.body.destinations).toEqual([
    expect.objectContaining({ platform: "Custom' OR 1=1 --", rtmp_url: rtmpUrl }),
  ]);
});

describe("another user's resources answer 404, as missing ones do", () => {
  let key: { id: number; stream_key: string };
  let destinationId: number;
  beforeAll(async () => {
    key = await createKey(alice);
    destinationId = (
      await createDestination(alice, key.id, {
        platform: 'Kick',
        rtmpUrl: 'rtmps://k.example/live/x',
      })
    ).body.id;
  });

  test.each([
    ['list destinations', () => ['GET', `/api/stream-keys/${key.id}/destinations`]],
    [
      'add a destination',
      () => ['POST', `/api/stream-keys/${key.id}/destinations`, { platform: 'Self Hosted' }],
    ],
    ['delete a destination', () => ['DELETE', `/api/destinations/${destinationId}`]],
    [
      'toggle a destination',
      () => ['PATCH', `/api/destinations/${destinationId}/toggle`, { enabled: 0 }],
    ],
    ['read health', () => ['GET', `/api/health/destinations/${key.stream_key}`]],
  ] as const)('%s', async (_name, request) => {
    const [method, path, body] = request() as [string, string, unknown];
    expect((await api(mallory, method, path, body)).status).toBe(404);
    expect((await api(mallory, 'GET', '/api/stream-keys')).body.streamKeys).toEqual([]);
    const own = await api(alice, 'GET', `/api/stream-keys/${key.id}/destinations`);
    expect(own.body.destinations).toEqual([
      expect.objectContaining({ id: destinationId, enabled: 1 }),
    ]);
  });

  test('a missing id answers 404 too', async () => {
    expect((await api(alice, 'GET', '/api/stream-keys/999999/destinations')).status).toBe(404);
  });
});

test.each(['01', '-1', '1.0', '1e3', '0x10', '%201', '9007199254740993', 'abc'])(
  'the path id %p is refused with 400',
  async (id) => {
    const response = await api(alice, 'GET', `/api/stream-keys/${id}/destinations`);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/id/);
  },
);

describe('bodies are validated with a clear 400', () => {
  let keyId: number;
  beforeAll(async () => {
    keyId = (await createKey(alice)).id;
  });

  test.each([
    ['a stream key without label', '/api/stream-keys', {}, /label/],
    ['a label that is not text', '/api/stream-keys', { label: 5 }, /label/],
    ['a label over 100 characters', '/api/stream-keys', { label: 'x'.repeat(101) }, /label/],
    ['a destination without platform', 'DEST', { rtmpUrl: 'rtmp://a.example/x' }, /platform/],
    ['a platform other than Self Hosted without URL', 'DEST', { platform: 'Twitch' }, /rtmpUrl/],
    ['a URL of a single space', 'DEST', { platform: 'Custom', rtmpUrl: ' ' }, /rtmpUrl/],
    [
      'a URL with a line break',
      'DEST',
      { platform: 'Custom', rtmpUrl: 'rtmp://a.example/x\n' },
      /rtmpUrl/,
    ],
    ['an http URL', 'DEST', { platform: 'Custom', rtmpUrl: 'http://a.example/x' }, /rtmpUrl/],
    [
      'Self Hosted with a URL',
      'DEST',
      { platform: 'Self Hosted', rtmpUrl: 'rtmp://a.example/x' },
      /rtmpUrl/,
    ],
    [
      'a platform name with a line break',
      'DEST',
      { platform: 'Twitch\n', rtmpUrl: 'rtmp://a.example/x' },
      /platform/,
    ],
  ])('%s', async (_name, path, body, reason) => {
    const target = path === 'DEST' ? `/api/stream-keys/${keyId}/destinations` : path;
    const response = await api(alice, 'POST', target, body);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(reason);
  });

  test.each([{ enabled: 'true' }, { enabled: 2 }, {}])('toggle with %p', async (body) => {
    const { body: destination } = await createDestination(alice, keyId, {
      platform: 'Self Hosted',
    });
    const response = await api(alice, 'PATCH', `/api/destinations/${destination.id}/toggle`, body);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/enabled/);
  });

  test('a label of spaces is the user’s choice and kept as typed', async () => {
    const response = await api(alice, 'POST', '/api/stream-keys', { label: '   ' });
    expect(response.status).toBe(200);
    expect(response.body.label).toBe('   ');
  });
});

test.each([
  'filter=hour',
  'filter=toString',
  'filter=day&startDate=abc',
  'filter=day&startDate=-1',
  'filter=day&startDate=20&endDate=10',
])('the statistics query %s answers 400', async (query) => {
  const response = await api(alice, 'GET', `/api/dashboard/stats?${query}`);
  expect(response.status).toBe(400);
  expect(response.body.error).toMatch(/filter|startDate/);
});

test.each([
  ['with a Content-Length', (text: string) => text],
  ['streamed without a length', (text: string) => new Blob([text]).stream()],
])('a body over the size limit %s answers 413', async (_name, asBody) => {
  const text = JSON.stringify({ label: 'x'.repeat(MAX_BODY_BYTES) });
  const response = await fetch(`${standIn.httpUrl}/api/stream-keys`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${alice}`, 'Content-Type': 'application/json' },
    body: asBody(text),
    duplex: 'half',
  } as RequestInit);
  expect(response.status).toBe(413);
});

test('CORS answers the allowed web origins only', async () => {
  const preflight = (origin: string) =>
    fetch(`${standIn.httpUrl}/api/stream-keys`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
  const allowed = await preflight('http://localhost:8081');
  expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(allowed.headers.get('access-control-allow-methods')).toContain('PATCH');
  expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  expect(
    (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
  ).toBeNull();
});
