// Hosted playback from a real publish: ffmpeg publishes a test picture to the ingest,
// the stand-in packages HLS for a key with an enabled "Self Hosted" destination and
// serves it only under that key's playback token, until the stream ends.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { setLogSink } from '../../src/logging/logger';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const FFMPEG = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;

let standIn: TestStandIn;
let token: string;

beforeAll(async () => {
  setLogSink(() => {});
  standIn = await startTestStandIn();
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
  // Off the air: the package is gone.
  await waitFor(async () => (await statusOf(hlsUrl)) === 404);
  await waitFor(
    async () => !existsSync(path.join(standIn.dataDir, 'hls', hosted.key.playbackToken)),
  );
}, 60_000);
