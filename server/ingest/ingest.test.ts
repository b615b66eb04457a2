// The RTMP ingest with a real publisher: which publishes it accepts, and what health,
// statistics and the public stream status make of a live session.
import { setLogSink } from '../../src/logging/logger';
import { maskStreamPaths } from './ingest';
import { RtmpPublisher } from '../testing/rtmpPublisher';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';

const MINUTE = 60_000;
let now = Date.now();
let standIn: TestStandIn;
let token: string;
let key: { id: number; stream_key: string };
let apiKey: string;
const lines: string[] = [];

beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  standIn = await startTestStandIn({ now: () => now });
  token = await signIn(standIn.httpUrl);
  key = (await api('POST', '/api/stream-keys', { label: 'Phone' })).body;
  const destinations = `/api/stream-keys/${key.id}/destinations`;
  await api('POST', destinations, { platform: 'Twitch', rtmpUrl: 'rtmp://live.example.tv/app/k' });
  apiKey = (await api('POST', destinations, { platform: 'Self Hosted' })).body.apiKey;
  const off = await api('POST', destinations, {
    platform: 'Kick',
    rtmpUrl: 'rtmps://k.example/live/k',
  });
  await api('PATCH', `/api/destinations/${off.body.id}/toggle`, { enabled: 0 });
});
afterAll(() => standIn.close());

function api(method: string, path: string, body?: unknown) {
  return call(standIn.httpUrl, method, path, { token, body });
}

const health = async () => (await api('GET', `/api/health/destinations/${key.stream_key}`)).body;
const stats = async (query = 'filter=all') =>
  (await api('GET', `/api/dashboard/stats?${query}`)).body;
const publicStatus = async () =>
  (
    await call(standIn.httpUrl, 'GET', '/api/public/stream/status', {
      headers: { 'X-API-Key': apiKey },
    })
  ).body;

async function publish(app: string, streamName: string): Promise<RtmpPublisher> {
  const publisher = await RtmpPublisher.connect('127.0.0.1', standIn.rtmpPort!);
  await publisher.publish(app, streamName);
  return publisher;
}

test.each([
  ['an unknown stream key', () => ['live', 'x'.repeat(32)]],
  ['a known key under another app', () => ['other', key.stream_key]],
])('a publish with %s is refused and records nothing', async (_name, target) => {
  const [app, name] = target();
  const publisher = await publish(app, name);
  await publisher.closed;
  expect(await health()).toEqual({ destinations: {} });
  expect(await stats()).toMatchObject({ active_streams: 0, total_minutes: 0 });
});

test('a known key goes live: health, statistics and public status follow it', async () => {
  const start = now;
  const publisher = await publish('live', key.stream_key);
  expect(publisher.isOpen).toBe(true);
  expect(await health()).toEqual({
    destinations: {
      Twitch: { status: 'active', lastError: null },
      'Self Hosted': { status: 'active', lastError: null },
    },
  });
  expect(await stats()).toMatchObject({ active_streams: 1, destination_count: 2 });
  expect(await publicStatus()).toEqual({
    status: 'live',
    live: true,
    hlsUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/hls\/[\w-]+\/index\.m3u8$/),
  });

  const second = await publish('live', key.stream_key);
  await second.closed;
  expect(publisher.isOpen).toBe(true);

  now += 3 * MINUTE;
  await publisher.stop();
  await waitFor(async () => (await stats()).active_streams === 0);
  expect(await health()).toEqual({ destinations: {} });
  expect((await publicStatus()).status).toBe('offline');

  // Two enabled destinations: 3 sats per minute for the one beyond the first.
  expect(await stats()).toEqual({
    active_streams: 0,
    total_minutes: 3,
    total_sats_spent: 9,
    destination_count: 2,
  });
  expect(
    await stats(`filter=day&startDate=${start - 10 * MINUTE}&endDate=${start + MINUTE}`),
  ).toMatchObject({
    total_minutes: 1,
    total_sats_spent: 3,
  });
  expect(
    await stats(`filter=week&startDate=${start - 10 * MINUTE}&endDate=${start - MINUTE}`),
  ).toMatchObject({
    total_minutes: 0,
  });
});

test.each([
  ['the apiKey query', () => `?apiKey=${apiKey}`, {}, 200],
  ['no API key', () => '', {}, 401],
  ['an unknown API key', () => '', { 'X-API-Key': 'x'.repeat(32) }, 401],
])('the public stream status with %s', async (_name, query, headers, status) => {
  const response = await call(standIn.httpUrl, 'GET', `/api/public/stream/status${query()}`, {
    headers,
  });
  expect(response.status).toBe(status);
  expect(response.body).toEqual(
    status === 200 ? expect.objectContaining({ status: 'offline' }) : { error: expect.any(String) },
  );
});

test('log lines never show a stream key or a session token', () => {
  const text = lines.join('\n');
  expect(text).toMatch(/Ingest: publish refused/);
  expect(text).not.toContain(key.stream_key);
  expect(text).not.toContain(token);
  expect(text).not.toContain(apiKey);
});

test.each([
  ['RTMP session 1 push /live/SECRETKEYSECRETKEYSECRETKEY error', '/live/SECR***TKEY error'],
  ['invalid stream path characters: app=live, name=SECRETKEYSECRETKEY.x!', 'name=***'],
  [
    'streamPath=/other/SECRETKEYSECRETKEYSECRETKEY already has a publisher',
    '/other/SECR***TKEY already',
  ],
])("the ingest library's own lines are logged with stream keys masked: %s", (line, masked) => {
  expect(maskStreamPaths(line)).toContain(masked);
  expect(maskStreamPaths(line)).not.toContain('SECRETKEYSECRETKEY');
});

/** Polls until the server has seen the publisher's connection close. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met');
}
