// The device bridge against real sockets: who may connect, where it connects and
// publishes, and that no encoder outlives its socket or the bridge.
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';

import { setLogSink } from '../src/logging/logger';
import { BridgeTcpConnector } from '../src/platform/simulator/bridge/bridgeTcpConnector';
import { startTestStandIn, type TestStandIn } from '../server/testing/standInFixture';
import { startDeviceBridge, type DeviceBridge } from './bridgeServer';
import { feedTestPicture, TestBridgeClient } from './testing/bridgeClient';
import { newIngestUrl } from './testing/ingestKey';
import WebSocket from 'ws';

const ORIGIN = 'http://127.0.0.1:8081';
const PICTURE = { width: 320, height: 240, fps: 30, bitrate: 500_000, audio: true };

let bridge: DeviceBridge;
const clients: TestBridgeClient[] = [];

beforeAll(() => setLogSink(() => {}));
beforeEach(async () => {
  bridge = await startDeviceBridge({ port: 0, allowedOrigins: [ORIGIN], loopbackOnly: true });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await bridge.close();
});

async function client(): Promise<TestBridgeClient> {
  const opened = await TestBridgeClient.open(bridge.url, ORIGIN);
  clients.push(opened);
  return opened;
}

/** Whether a process of this id still runs. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(condition: () => boolean, timeout = 20000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('connections', () => {
  test.each([
    ['another site', 'http://evil.example'],
    ['the right host on another port', 'http://127.0.0.1:8082'],
    ['no origin at all', ''],
  ])('a page from %s is refused', async (_name, origin) => {
    await expect(TestBridgeClient.open(bridge.url, origin)).rejects.toThrow(/HTTP 401/);
  });

  test('the bridge listens on the loopback only', () => {
    expect(bridge.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('the reachability connect', () => {
  let listener: Server;
  /** A port of the three that nothing on this machine listens on, or skip the case. */
  let ingestPort: number;

  beforeAll(async () => {
    // The ingest ports are shared with other users of this machine: take a free one.
    for (const port of [8935, 8080, 1935]) {
      listener = createServer();
      listener.listen(port, '127.0.0.1');
      const outcome = await Promise.race([once(listener, 'listening'), once(listener, 'error')]);
      if (outcome.length === 0) {
        ingestPort = port;
        return;
      }
    }
    throw new Error('no ingest port free on 127.0.0.1');
  });
  afterAll(() => listener.close());

  const connector = () => new BridgeTcpConnector(bridge.url, wsFromOrigin);
  // Node's WebSocket client from the app's origin, in the browser's constructor form.
  const wsFromOrigin = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin: ORIGIN });
    }
  } as unknown as new (url: string) => globalThis.WebSocket;

  test('connects for real to an ingest port that listens', async () => {
    const connection = await connector().connect('127.0.0.1', ingestPort, 2000);
    connection.close();
  });

  test('a closed port gives the real refusal', async () => {
    listener.close();
    await once(listener, 'close');
    await expect(connector().connect('127.0.0.1', ingestPort, 2000)).rejects.toMatchObject({
      name: 'SocketException',
      reason: 'Connection refused',
      port: ingestPort,
    });
    listener.listen(ingestPort, '127.0.0.1');
    await once(listener, 'listening');
  });

  test.each([
    ['a port that is not an ingest port', '127.0.0.1', 22, /not an ingest port/],
    ['a host outside the loopback', '192.0.2.1', 1935, /only to loopback addresses/],
  ])('refuses %s without connecting', async (_name, host, port, reason) => {
    await expect(connector().connect(host, port, 2000)).rejects.toMatchObject({
      name: 'SocketException',
      reason: expect.stringMatching(reason),
    });
  });

  test('a bridge that is not running is named in the failure', async () => {
    const url = bridge.url;
    await bridge.close();
    await expect(
      new BridgeTcpConnector(url, wsFromOrigin).connect('127.0.0.1', 1935, 2000),
    ).rejects.toMatchObject({
      reason: expect.stringMatching(/device bridge is not reachable/),
    });
  });
});

describe('publishing', () => {
  let standIn: TestStandIn;
  let ingestUrl: string;

  beforeAll(async () => {
    standIn = await startTestStandIn();
    ingestUrl = await newIngestUrl(standIn);
  });
  afterAll(() => standIn.close());

  test.each([
    ['an http URL', 'http://127.0.0.1/live/key', /Only rtmp:\/\/ URLs/],
    ['an rtmps URL', 'rtmps://127.0.0.1/live/key', /Only rtmp:\/\/ URLs/],
    ['no URL', 'not a url', /not a URL/],
    ['a host outside the loopback', 'rtmp://192.0.2.1:1935/live/key', /only to loopback/],
  ])('refuses %s without starting an encoder', async (_name, url, description) => {
    const page = await client();
    page.send({ type: 'publish', url, ...PICTURE });
    expect(await page.next('refused', 'publishFailed')).toMatchObject({
      type: 'refused',
      description: expect.stringMatching(description),
    });
    expect(bridge.encoders.size).toBe(0);
  });

  test('an encoder that cannot start fails the start with its reason', async () => {
    const broken = await startDeviceBridge({
      port: 0,
      allowedOrigins: [ORIGIN],
      ffmpegPath: '/nonexistent/ffmpeg',
    });
    const page = await TestBridgeClient.open(broken.url, ORIGIN);
    try {
      page.send({ type: 'publish', url: ingestUrl, ...PICTURE });
      expect(await page.next('publishFailed')).toMatchObject({
        code: 'encoderUnavailable',
        description: expect.stringMatching(/ffmpeg could not be started: .*ENOENT/),
      });
    } finally {
      await page.close();
      await broken.close();
    }
  });

  /** A page that feeds the test picture and asks to publish to `url`; gives the first answer. */
  async function publishFromPage(url: string) {
    const page = await client();
    const feed = feedTestPicture(page.sendPicture);
    feeds.push(feed);
    page.send({ type: 'publish', url, ...PICTURE });
    return { page, reply: await page.next('published', 'publishFailed') };
  }

  /** A page that is live; gives its encoder's process id. */
  async function livePage() {
    const { page, reply } = await publishFromPage(ingestUrl);
    expect(reply).toEqual({ type: 'published' });
    return { page, pid: [...bridge.encoders][0].pid! };
  }

  const feeds: ChildProcess[] = [];
  afterEach(() => feeds.splice(0).forEach((feed) => feed.kill()));

  test('an unknown key is refused by the ingest: the start fails and no encoder is left', async () => {
    const unknownKey = 'x'.repeat(32);
    const { reply } = await publishFromPage(
      `rtmp://127.0.0.1:${standIn.rtmpPort}/live/${unknownKey}`,
    );
    expect(reply).toMatchObject({ type: 'publishFailed', code: 'connectionFailed' });
    // The key is masked in the reason.
    expect(JSON.stringify(reply)).not.toContain(unknownKey);
    expect(bridge.encoders.size).toBe(0);
  });

  test('a publish is accepted, muted, stopped, and its encoder has exited when the stop answers', async () => {
    const { page, pid } = await livePage();
    page.send({ type: 'mute', muted: true });
    page.send({ type: 'stop' });
    expect(await page.next('stopped')).toEqual({ type: 'stopped' });
    expect(isRunning(pid)).toBe(false);
    expect(bridge.encoders.size).toBe(0);
  });

  test.each([
    ['the socket closes', async (page: TestBridgeClient) => page.close()],
    ['the bridge stops', async () => bridge.close()],
  ])('no encoder is left behind when %s while live', async (_name, end) => {
    const { page, pid } = await livePage();
    await end(page);
    await waitFor(() => !isRunning(pid));
    expect(bridge.encoders.size).toBe(0);
  });

  test("while live, each of the encoder's progress reports reaches the page as figures", async () => {
    const { page } = await livePage();
    const figures = {
      type: 'stats',
      fps: expect.any(Number),
      bitrateKbps: expect.any(Number),
      droppedFrames: expect.any(Number),
      frames: expect.any(Number),
    };
    const first = (await page.next('stats')) as { frames: number };
    const second = (await page.next('stats')) as { frames: number; bitrateKbps: number };
    expect(first).toEqual(figures);
    expect(second).toEqual(figures);
    expect(second.frames).toBeGreaterThan(first.frames);
    expect(second.bitrateKbps).toBeGreaterThan(0);
  });

  test('an encoder that dies while live is reported to the page', async () => {
    const { page, pid } = await livePage();
    process.kill(pid, 'SIGKILL');
    expect(await page.next('ended')).toMatchObject({ type: 'ended', code: 'encoderExited' });
    expect(bridge.encoders.size).toBe(0);
  });
});
