// What a hostile page may send the device bridge: requests of the wrong shape, publish
// URLs that ffmpeg would read as file paths, frames that break the WebSocket protocol
// and more picture than the encoder takes. Each is answered on its own socket, and
// another page's live publish on the same bridge goes on throughout.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setLogSink } from '../src/logging/logger';
import { startTestStandIn, type TestStandIn } from '../server/testing/standInFixture';
import { startDeviceBridge, type DeviceBridge } from './bridgeServer';
import type { Encoder } from './encoder';
import { HELD_BYTES_LIMIT } from './encoder';
import type { BridgeReply } from './protocol';
import { feedTestPicture, TestBridgeClient } from './testing/bridgeClient';
import { newIngestUrl } from './testing/ingestKey';
import { type RawFrame, RawWebSocket } from './testing/rawWebSocket';

const ORIGIN = 'http://127.0.0.1:8081';
const PICTURE = { width: 320, height: 240, fps: 30, bitrate: 500_000, audio: true };
const MIB = 1024 * 1024;

let standIn: TestStandIn;
let bridge: DeviceBridge;
const lines: string[] = [];
const clients: TestBridgeClient[] = [];
const feeds: ChildProcess[] = [];

/** The page that is live on the bridge while the others misbehave. */
let livePage: TestBridgeClient;
let liveEncoder: Encoder;

async function page(on: DeviceBridge = bridge): Promise<TestBridgeClient> {
  const opened = await TestBridgeClient.open(on.url, ORIGIN);
  clients.push(opened);
  return opened;
}

/** A page that feeds the test picture and is live on `url`; gives its encoder. */
async function goLive(url: string, on: DeviceBridge = bridge) {
  const before = new Set(on.encoders);
  const client = await page(on);
  feeds.push(feedTestPicture(client.sendPicture));
  client.send({ type: 'publish', url, ...PICTURE });
  expect(await client.next('published', 'publishFailed', 'refused')).toEqual({ type: 'published' });
  const encoder = [...on.encoders].find((running) => !before.has(running))!;
  return { client, encoder };
}

function reply(text: string): Promise<BridgeReply> {
  return page().then((client) => {
    client.socket.send(text);
    return client.next('refused', 'connected', 'connectFailed', 'published', 'publishFailed');
  });
}

/** The live page's next progress report, of more frames than its encoder had counted. */
async function liveFramesGoOn(): Promise<void> {
  const framesBefore = liveEncoder.stats.frames;
  livePage.replies.splice(0);
  for (;;) {
    const stats = (await livePage.next('stats', 'ended')) as { type: string; frames: number };
    expect(stats.type).toBe('stats');
    if (stats.frames > framesBefore) return;
  }
}

beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  standIn = await startTestStandIn();
  bridge = await startDeviceBridge({ port: 0, allowedOrigins: [ORIGIN], loopbackOnly: true });
  ({ client: livePage, encoder: liveEncoder } = await goLive(await newIngestUrl(standIn)));
});

afterAll(async () => {
  feeds.splice(0).forEach((feed) => feed.kill());
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await bridge.close();
  await standIn.close();
});

beforeEach(() => {
  lines.length = 0;
});

// After every case: the bridge still takes pages, and the live page still publishes (a
// progress report of more frames than before arrives).
afterEach(async () => {
  await liveFramesGoOn();
  expect(liveEncoder.isRunning).toBe(true);
  const fresh = await page();
  fresh.send({ type: 'stop' });
  expect(await fresh.next('refused')).toMatchObject({ code: 'notStreaming' });
});

describe('requests of the wrong shape are refused', () => {
  const ingest = () => `rtmp://127.0.0.1:${standIn.rtmpPort}/live`;
  test.each<[string, () => unknown, string, RegExp]>([
    [
      'a connect without a host',
      () => ({ type: 'connect', port: 1935, timeoutMs: 100 }),
      'badRequest',
      /no host/,
    ],
    [
      'a connect with a number for a host',
      () => ({ type: 'connect', host: 5, port: 1935, timeoutMs: 100 }),
      'badRequest',
      /no host/,
    ],
    [
      'a connect with an object for a host',
      () => ({ type: 'connect', host: {}, port: 1935, timeoutMs: 100 }),
      'badRequest',
      /no host/,
    ],
    [
      'a connect without a port',
      () => ({ type: 'connect', host: '127.0.0.1', timeoutMs: 100 }),
      'badRequest',
      /no port/,
    ],
    [
      'a connect whose timeoutMs is text',
      () => ({ type: 'connect', host: '127.0.0.1', port: 1935, timeoutMs: 'abc' }),
      'badRequest',
      /timeoutMs must be a number/,
    ],
    [
      'a publish URL ending in %zz',
      () => ({ type: 'publish', url: `${ingest()}/key%zz`, ...PICTURE }),
      'invalidStreamUrl',
      /path/,
    ],
    [
      'a publish URL holding a NUL',
      () => ({ type: 'publish', url: `${ingest()}/ke\u0000y`, ...PICTURE }),
      'invalidStreamUrl',
      /control character/,
    ],
    [
      'a publish URL that is not text',
      () => ({ type: 'publish', url: 5, ...PICTURE }),
      'invalidStreamUrl',
      /missing/,
    ],
    [
      'a publish without its settings',
      () => ({ type: 'publish', url: `${ingest()}/key` }),
      'badRequest',
      /encoding settings/,
    ],
    ['JSON null', () => null, 'badRequest', /Unreadable/],
    ['a request of no known type', () => ({ type: 'reboot' }), 'badRequest', /Unknown request/],
  ])('%s', async (_name, request, code, description) => {
    expect(await reply(JSON.stringify(request()))).toMatchObject({
      type: 'refused',
      code,
      description: expect.stringMatching(description),
    });
  });

  test('text that is not JSON', async () => {
    expect(await reply('{"type":')).toMatchObject({ type: 'refused', code: 'badRequest' });
  });
});

describe('publish URLs that ffmpeg would read as a file path', () => {
  let folder: string;
  let pathBridge: DeviceBridge;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'bridge-encoders-'));
    pathBridge = await startDeviceBridge({
      port: 0,
      allowedOrigins: [ORIGIN],
      loopbackOnly: true,
      encoderFolder: folder,
    });
  });
  afterAll(async () => {
    await pathBridge.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test.each([
    ['a leading space', ' rtmp:x.flv'],
    ['a leading tab', '\trtmp:x.flv'],
    ['a tab inside the scheme', 'rt\tmp:x.flv'],
    ['a line break before the colon', 'rtmp\n:x.flv'],
    ['no slashes after the scheme', 'rtmp:x.flv'],
    ['a trailing line break', 'rtmp://127.0.0.1/live/key\n'],
    ['a line break that forges a log line', 'rtmp://127.0.0.1/live/key\n[BRIDGE] forged'],
  ])('%s is refused, nothing is started and nothing is written', async (_name, url) => {
    const client = await page(pathBridge);
    feeds.push(feedTestPicture(client.sendPicture));
    client.send({ type: 'publish', url, ...PICTURE });
    expect(await client.next('published', 'publishFailed', 'refused')).toMatchObject({
      type: 'refused',
      code: 'invalidStreamUrl',
    });
    expect(pathBridge.encoders.size).toBe(0);
    expect(readdirSync(folder)).toEqual([]);
    expect(lines.every((line) => !/[\u0000-\u001f]/.test(line))).toBe(true);
  });
});

test("an encoder's failure text is logged on one line, its control characters escaped", async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'bridge-encoder-'));
  const encoder = path.join(folder, 'encoder');
  const failure = 'rtmp://127.0.0.1:1/live/key: Server error: bad\\033[2K name refused';
  writeFileSync(encoder, `#!/bin/sh\nprintf '${failure}\\n' >&2\nexit 1\n`, { mode: 0o755 });
  const failing = await startDeviceBridge({
    port: 0,
    allowedOrigins: [ORIGIN],
    loopbackOnly: true,
    ffmpegPath: encoder,
  });
  try {
    const client = await page(failing);
    client.send({ type: 'publish', url: 'rtmp://127.0.0.1:1/live/' + 'x'.repeat(32), ...PICTURE });
    expect(await client.next('publishFailed')).toMatchObject({
      description: expect.stringContaining('bad\u001b[2K name refused'),
    });
    expect(lines).toContainEqual(expect.stringContaining('bad\\u001b[2K name refused'));
    expect(lines.filter((line) => line.includes('\u001b'))).toEqual([]);
  } finally {
    await failing.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('frames that break the WebSocket protocol close only their own socket', () => {
  const text = (value: string) => Buffer.from(value);
  test.each<[string, RawFrame, number]>([
    ['a text frame that is not UTF-8', { opcode: 0x1, payload: Buffer.from([0xc3, 0x28]) }, 1007],
    ['a reserved opcode', { opcode: 0x3, payload: text('x') }, 1002],
    ['an unmasked frame', { opcode: 0x1, payload: text('{}'), masked: false }, 1002],
    ['RSV1 without an extension', { opcode: 0x1, payload: text('{}'), rsv1: true }, 1002],
    ['a ping over 125 bytes', { opcode: 0x9, payload: Buffer.alloc(126) }, 1002],
    ['a fragmented ping', { opcode: 0x9, fin: false, payload: text('x') }, 1002],
    ['close code 999', { opcode: 0x8, payload: Buffer.from([0x03, 0xe7]) }, 1002],
    ['a continuation with nothing to continue', { opcode: 0x0, payload: text('x') }, 1002],
    ['a frame over 8 MiB', { opcode: 0x2, announcedLength: 8 * MIB + 1 }, 1009],
  ])('%s', async (_name, frame, closeCode) => {
    const raw = await RawWebSocket.open(bridge.url, ORIGIN);
    try {
      raw.send(frame);
      expect(await raw.closeCode()).toBe(closeCode);
    } finally {
      raw.destroy();
    }
  });
});

describe('picture faster than the encoder takes it', () => {
  test('the page is made to wait with memory bounded, and served again once its encoder is gone', async () => {
    const { client, encoder } = await goLive(await newIngestUrl(standIn, 'Flood'));
    // ffmpeg stops reading; the page sends a burst far larger than the bridge may hold.
    process.kill(encoder.pid!, 'SIGSTOP');
    const burst = 64 * MIB;
    const frame = Buffer.alloc(MIB);
    for (let sent = 0; sent < burst; sent += frame.length) client.socket.send(frame);
    await waitFor(() => lines.some((line) => line.includes('the page waits')));
    // Two more progress reports of the live page: time enough to read it all, were it read.
    await liveFramesGoOn();
    await liveFramesGoOn();

    // The bridge holds at most its limit and the frames ws had already read; the rest
    // of the burst waits on the page's side.
    expect(encoder.heldBytes).toBeLessThan(HELD_BYTES_LIMIT + 2 * MIB);
    expect(client.socket.bufferedAmount).toBeGreaterThan(burst / 2);

    process.kill(encoder.pid!, 'SIGKILL');
    expect(await client.next('ended')).toMatchObject({ code: 'encoderExited' });
    // Read again: the rest of the burst is taken (and dropped), then the next request.
    client.send({ type: 'stop' });
    expect(await client.next('refused')).toMatchObject({ code: 'notStreaming' });
  }, 30_000);
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}
