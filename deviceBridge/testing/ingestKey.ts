// Test helper: a new stream key on a test stand-in, and the ingest URL that publishes with it.
import { call, signIn, type TestStandIn } from '../../server/testing/standInFixture';

export async function newIngestUrl(standIn: TestStandIn, label = 'Phone'): Promise<string> {
  const token = await signIn(standIn.httpUrl);
  const key = (await call(standIn.httpUrl, 'POST', '/api/stream-keys', { token, body: { label } }))
    .body;
  return `rtmp://127.0.0.1:${standIn.rtmpPort}/live/${key.stream_key}`;
}
