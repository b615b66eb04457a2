// Hosted playback from a real publish: ffmpeg publishes a test picture to the ingest,
// the stand-in packages HLS for a key with an enabled "Self Hosted" destination and
// serves it only under that key's playback token, as long as the destination is on, and
// until a short window after the stream ends; a republish within it goes on in the same
// playlist.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { setLogSink } from '../../src/logging/logger';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const FFMPEG = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;

/** Short, for the tests to see a package go; long enough for a publisher to start again. */
const RESUME_WINDOW_MS = 6000;
let standIn: TestStandIn;
let token: string;

beforeAll(async () => {
  setLogSink(() => {});
  standIn = await startTestStandIn({ hlsResumeWindowMs: RESUME_WINDOW_MS });
  token = await signIn(standIn.httpUrl);
});
afterAll(() => standIn.close());

const api = (method: string, urlPath: string, body?: unknown) =>
  call(standIn.httpUrl, method, urlPath, { token, body });

async function keyWith(platforms: string[]) {
  const key = (await api('POST', '/api/stream-keys', { label: 'Phone' })).body;
  let apiKey = '';
  for (const platform of platforms) {
    const rtmpUrl = platform === 'Self Hosted' ? undefined : 'rtmp://127.0.0.1:1/app/k';
    const created = await api('POST', `/api/stream-keys/${key.id}/destinations`, {
      platform,
      rtmpUrl,
    });
    apiKey ||= created.body.apiKey ?? '';
  }
  return { key, apiKey };
}

function publishTestPicture(streamKey: string): ChildProcess {
  // prettier-ignore
  const args = [
    '-hide_banner', '-loglevel', 'error', '-re',
    '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-f', 'flv', `rtmp://127.0.0.1:${standIn.rtmpPort}/live/${streamKey}`,
  ];
  return spawn(FFMPEG, args, { stdio: 'ignore' });
}

async function waitFor(condition: () => Promise<boolean>, timeout = 30000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const statusOf = async (url: string) => (await fetch(url)).status;

test('a live key with Self Hosted playback is served as HLS under its own token only, until it ends', async () => {
  const hosted = await keyWith(['Twitch', 'Self Hosted']);
  const plain = await keyWith(['Twitch']);
  const { hlsUrl } = (
    await call(standIn.httpUrl, 'GET', '/api/public/stream/status', {
      headers: { 'X-API-Key': hosted.apiKey },
    })
  ).body;
  const plainUrl = hlsUrl.replace(hosted.key.playbackToken, plain.key.playbackToken);
  const publishers = [
    publishTestPicture(hosted.key.stream_key),
    publishTestPicture(plain.key.stream_key),
  ];
  try {
    await waitFor(async () => {
      const response = await fetch(hlsUrl);
      return response.status === 200 && (await response.text()).includes('segment');
    });
    const playlist = await (await fetch(hlsUrl)).text();
    expect(playlist).toMatch(/^#EXTM3U/);
    const segment = playlist.split('\n').find((line) => line.endsWith('.ts'))!;
    const media = await fetch(new URL(segment, hlsUrl));
    expect(media.headers.get('content-type')).toBe('video/mp2t');
    expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(0);

    // Live without Self Hosted, an unknown token, a file outside the package: none is served.
    expect(await statusOf(plainUrl)).toBe(404);
    expect(await statusOf(hlsUrl.replace(hosted.key.playbackToken, 'x'.repeat(32)))).toBe(404);
    expect(await statusOf(hlsUrl.replace('index.m3u8', '..%2F..%2Fstand-in.sqlite'))).toBe(404);
    expect(existsSync(path.join(standIn.dataDir, 'hls', plain.key.playbackToken))).toBe(false);
  } finally {
    publishers.forEach((publisher) => publisher.kill('SIGKILL'));
  }
  // Off the air, once the window has passed: the package is gone.
  await waitFor(async () => (await statusOf(hlsUrl)) === 404);
  await waitFor(
    async () => !existsSync(path.join(standIn.dataDir, 'hls', hosted.key.playbackToken)),
  );
}, 60_000);

const publicStatus = async (apiKey: string) =>
  (
    await call(standIn.httpUrl, 'GET', '/api/public/stream/status', {
      headers: { 'X-API-Key': apiKey },
    })
  ).body;

/** Polls until the playlist lists a segment, then fetches that segment. */
async function playsSegments(hlsUrl: string): Promise<void> {
  let playlist = '';
  await waitFor(async () => {
    const response = await fetch(hlsUrl);
    playlist = response.status === 200 ? await response.text() : '';
    return playlist.includes('.ts');
  });
  const segment = playlist.split('\n').find((line) => line.endsWith('.ts'))!;
  const media = await fetch(new URL(segment, hlsUrl));
  expect(media.status).toBe(200);
  expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(0);
}

test('a Self Hosted destination added, switched off and deleted while live: playback follows at once', async () => {
  const { key } = await keyWith(['Twitch']);
  const publisher = publishTestPicture(key.stream_key);
  try {
    await waitFor(async () => (await api('GET', '/api/dashboard/stats')).body.active_streams > 0);
    const created = await api('POST', `/api/stream-keys/${key.id}/destinations`, {
      platform: 'Self Hosted',
    });
    const { status, hlsUrl } = await publicStatus(created.body.apiKey);
    expect(status).toBe('live');
    await playsSegments(hlsUrl);

    // The very next request after the switch no longer finds the playlist.
    await api('PATCH', `/api/destinations/${created.body.id}/toggle`, { enabled: 0 });
    expect(await statusOf(hlsUrl)).toBe(404);
    await waitFor(async () => !existsSync(path.join(standIn.dataDir, 'hls', key.playbackToken)));

    await api('PATCH', `/api/destinations/${created.body.id}/toggle`, { enabled: 1 });
    await playsSegments(hlsUrl);
    await api('DELETE', `/api/destinations/${created.body.id}`);
    expect(await statusOf(hlsUrl)).toBe(404);
  } finally {
    publisher.kill('SIGKILL');
  }
}, 60_000);

interface PlaylistView {
  status: number;
  sequence: number;
  segments: number[];
  /** Segment numbers that follow a discontinuity tag. */
  afterDiscontinuity: number[];
}

function viewOf(status: number, playlist: string): PlaylistView | null {
  const sequence = /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist);
  if (status !== 200) return { status, sequence: -1, segments: [], afterDiscontinuity: [] };
  // A playlist caught while ffmpeg rewrites it tells nothing.
  if (!sequence) return null;
  const view: PlaylistView = {
    status,
    sequence: Number(sequence[1]),
    segments: [],
    afterDiscontinuity: [],
  };
  let discontinuity = false;
  for (const line of playlist.split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
    const segment = /^segment(\d+)\.ts$/.exec(line);
    if (!segment) continue;
    view.segments.push(Number(segment[1]));
    if (discontinuity) view.afterDiscontinuity.push(Number(segment[1]));
  }
  return view;
}

test('a republish within the window goes on in the same playlist after a discontinuity; its media sequence never goes back', async () => {
  const { key, apiKey } = await keyWith(['Self Hosted']);
  const { hlsUrl } = await publicStatus(apiKey);
  const views: PlaylistView[] = [];
  let watching = true;
  const watcher = (async () => {
    while (watching) {
      const response = await fetch(hlsUrl);
      const view = viewOf(response.status, await response.text());
      if (view && (views.length > 0 || view.status === 200)) views.push(view);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const last = () => views[views.length - 1];

  let publisher = publishTestPicture(key.stream_key);
  try {
    await waitFor(async () => (last()?.segments.length ?? 0) >= 2);
    publisher.kill('SIGKILL');
    await waitFor(async () => (await publicStatus(apiKey)).status === 'offline');
    publisher = publishTestPicture(key.stream_key);
    // On until the playlist's window has moved on past segment 0.
    await waitFor(async () => {
      const view = last();
      return view.sequence >= 1 && view.afterDiscontinuity.length >= 2;
    });
  } finally {
    publisher.kill('SIGKILL');
    watching = false;
    await watcher;
  }

  // Served all along, never back to an earlier media sequence or segment, and the first
  // segment after the discontinuity numbered on from the ones before it.
  expect(views.filter((view) => view.status !== 200)).toEqual([]);
  const sequences = views.map((view) => view.sequence);
  expect(sequences).toEqual([...sequences].sort((a, b) => a - b));
  const final = last();
  const before = final.segments.filter((n) => !final.afterDiscontinuity.includes(n));
  expect(final.afterDiscontinuity[0]).toBeGreaterThan(Math.max(-1, ...before));
  expect(Math.min(...final.afterDiscontinuity)).toBeGreaterThan(0);

  // Off the air for good: once the window has passed, the playlist is gone.
  await waitFor(async () => (await statusOf(hlsUrl)) === 404);
}, 60_000);
