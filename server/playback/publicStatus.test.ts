// The public stream status names the HLS playlist under the configured public address,
// whatever Host header the request carried; with none configured, under the request's own.
import { setLogSink } from '../../src/logging/logger';
import { call, rawRequest, signIn, startTestStandIn } from '../testing/standInFixture';

beforeAll(() => setLogSink(() => {}));

test.each([
  ['no public address: the address the request named', undefined, 'http://viewer.example'],
  ['a public address', 'http://192.168.1.20:3000', 'http://192.168.1.20:3000'],
  [
    'a public address with a path and a final slash',
    'https://media.example.org/brivora/',
    'https://media.example.org/brivora',
  ],
])('%s', async (_name, publicUrl, base) => {
  const standIn = await startTestStandIn({ rtmpPort: null, publicUrl });
  try {
    const token = await signIn(standIn.httpUrl);
    const api = (method: string, urlPath: string, body?: unknown) =>
      call(standIn.httpUrl, method, urlPath, { token, body });
    const key = (await api('POST', '/api/stream-keys', { label: 'A' })).body;
    const { apiKey } = (
      await api('POST', `/api/stream-keys/${key.id}/destinations`, { platform: 'Self Hosted' })
    ).body;

    const status = await rawRequest(standIn.httpUrl, '/api/public/stream/status', {
      headers: { 'X-API-Key': apiKey, Host: 'viewer.example' },
    });
    expect(status.body.hlsUrl).toBe(`${base}/hls/${key.playbackToken}/index.m3u8`);
  } finally {
    await standIn.close();
  }
});
