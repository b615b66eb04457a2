// Measures how the backend client copes with large answers: decoding a body of the size
// cap with the platform's and the portable UTF-8 decoder, a whole call that reads such an
// answer over loopback, and the refusal of a gzip answer that inflates to 50 MB, each with
// the longest time the event loop was held (what a user would see as a frozen screen; the
// local server shares the loop, so the whole call's figure includes its writing).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { setLogSink } from '../../src/logging/logger';
import { MemorySecureStore } from '../../src/platform/secureStore/memorySecureStore';
import { ApiService } from '../../src/services/apiService';
import { MAX_RESPONSE_BYTES } from '../../src/services/http/readBody';
import { platformUtf8, portableUtf8, type Utf8Decoder } from '../../src/services/http/utf8';
import { StorageService } from '../../src/services/storageService';
import { startLocalHttpServer } from '../../src/services/testing/localHttpServer';
import { median } from './stats';

const RUNS = 10;

/** A stream key list of just under `size` bytes, with some text beyond ASCII. */
function streamKeyList(size: number): Buffer {
  const key = (id: number) =>
    JSON.stringify({ id, stream_key: `sk_${id}`, label: `Caméra ${id} – “live”` });
  const keys: string[] = [];
  let length = '{"streamKeys":[]}'.length;
  for (let id = 1; length + Buffer.byteLength(key(id)) + 1 < size; id++) {
    keys.push(key(id));
    length += Buffer.byteLength(key(id)) + 1;
  }
  return Buffer.from(`{"streamKeys":[${keys.join(',')}]}`);
}

/** Median duration and the longest event-loop block over RUNS runs of `work`. */
async function measure(work: () => unknown): Promise<string> {
  const durations: number[] = [];
  const blocks = monitorEventLoopDelay({ resolution: 1 });
  blocks.enable();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    durations.push(performance.now() - start);
    // Lets the monitor see the loop between runs.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  blocks.disable();
  const longestBlock = blocks.max / 1e6;
  return `median ${median(durations).toFixed(1)} ms, longest event-loop block ${longestBlock.toFixed(0)} ms`;
}

async function decoding(name: string, decode: Utf8Decoder, body: Uint8Array): Promise<string> {
  return `${name}: ${await measure(() => decode(body, false))}`;
}

export async function responseDecodingFigures(): Promise<string[]> {
  const lines: string[] = [];
  const body = streamKeyList(MAX_RESPONSE_BYTES);
  const mb = `${(body.length / 1e6).toFixed(1)} MB`;
  lines.push(`decoding a ${mb} answer, ${await decoding('portable', portableUtf8, body)}`);
  if (platformUtf8) {
    lines.push(`decoding a ${mb} answer, ${await decoding('platform', platformUtf8, body)}`);
  }

  const bomb = gzipSync(Buffer.alloc(50_000_000, 0x20));
  const server = await startLocalHttpServer((request) => ({
    headers: {
      'content-type': 'application/json',
      ...(request.url === '/api/nwc/status' ? { 'content-encoding': 'gzip' } : {}),
    },
    body: request.url === '/api/nwc/status' ? bomb : body,
  }));
  const previousSink = setLogSink(() => undefined);
  try {
    const api = new ApiService(
      new StorageService(new MemorySecureStore({ server_url: server.url })),
    );
    lines.push(`getStreamKeys of a ${mb} answer: ${await measure(() => api.getStreamKeys())}`);
    const refusal = await measure(() => api.getWalletStatus().catch(() => undefined));
    lines.push(
      `refusing a ${(bomb.length / 1024).toFixed(0)} KiB gzip answer of 50 MB: ${refusal}`,
    );
  } finally {
    setLogSink(previousSink);
    await server.close();
  }
  return lines;
}
