// The ingest's connection limits over real sockets, each with short settings: a half
// handshake, a silent connection and one that trickles a message it never completes are
// closed; when the ingest is full, connections that carry no stream give way to a new one,
// and only when every one carries a stream is a new one dropped.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

import { setLogSink } from '../../src/logging/logger';
import type { StandInLimits } from '../limits';
import { chunk, RtmpPublisher } from '../testing/rtmpPublisher';
import { call, signIn, startTestStandIn, type TestStandIn } from '../testing/standInFixture';

jest.setTimeout(60_000);
const LONG = 120_000;
const lines: string[] = [];
let standIn: TestStandIn | undefined;
beforeAll(() => setLogSink((line) => lines.push(line)));
beforeEach(() => {
  lines.length = 0;
});
afterEach(() => standIn?.close());

async function ingestPort(limits: Partial<StandInLimits>): Promise<number> {
  standIn = await startTestStandIn({
    limits: { rtmpHandshakeTimeoutMs: LONG, rtmpIdleTimeoutMs: LONG, ...limits },
  });
  return standIn.rtmpPort!;
}

async function openSocket(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await once(socket, 'connect');
  return socket;
}

const closed = (socket: Socket) =>
  socket.destroyed ? Promise.resolve() : once(socket, 'close').then(() => undefined);

test('a client that stops halfway through the handshake is disconnected', async () => {
  const socket = await openSocket(await ingestPort({ rtmpHandshakeTimeoutMs: 200 }));
  socket.write(Buffer.alloc(1 + 700, 3));
  await closed(socket);
  expect(lines).toContain(
    '[SERVER] Ingest: connection closed (no complete handshake within 200 ms)',
  );
});

test('a connection silent after its handshake is disconnected, as idle, not as unfinished', async () => {
  // The handshake's time-out ends before the idle one: only a handshake seen as complete
  // leaves the idle time-out to act.
  const port = await ingestPort({ rtmpHandshakeTimeoutMs: 1000, rtmpIdleTimeoutMs: 1500 });
  const publisher = await RtmpPublisher.connect('127.0.0.1', port);
  await publisher.closed;
  expect(lines.filter((line) => line.includes('connection closed'))).toEqual([
    '[SERVER] Ingest: connection closed (no complete message for 1500 ms)',
  ]);
});

/** An Acknowledgement: a small complete message that asks for nothing. */
const ACKNOWLEDGEMENT = chunk(2, 3, 0, Buffer.alloc(4));

test('bytes that never complete a message leave a connection idle; complete messages keep one open', async () => {
  const port = await ingestPort({ rtmpIdleTimeoutMs: 1500 });
  const trickler = await RtmpPublisher.connect('127.0.0.1', port);
  const talker = await RtmpPublisher.connect('127.0.0.1', port);
  // The header of a 100-byte message, then its payload a byte at a time, far more often
  // than the idle time-out; the other sends a whole message as often.
  trickler.sendRaw(chunk(3, 20, 0, Buffer.alloc(100)).subarray(0, 12));
  const pace = setInterval(() => {
    trickler.sendRaw(Buffer.from([0x05]));
    talker.sendRaw(ACKNOWLEDGEMENT);
  }, 100);
  try {
    await trickler.closed;
    expect(talker.isOpen).toBe(true);
  } finally {
    clearInterval(pace);
    await talker.stop();
  }
  expect(lines).toContain('[SERVER] Ingest: connection closed (no complete message for 1500 ms)');
});

/** Stream keys of one user, to publish with. */
async function streamKeys(count: number): Promise<string[]> {
  const token = await signIn(standIn!.httpUrl);
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const created = await call(standIn!.httpUrl, 'POST', '/api/stream-keys', {
      token,
      body: { label: `Key ${i}` },
    });
    keys.push(created.body.stream_key);
  }
  return keys;
}

async function publishing(port: number, streamKey: string): Promise<RtmpPublisher> {
  const publisher = await RtmpPublisher.connect('127.0.0.1', port);
  await publisher.publish('live', streamKey);
  return publisher;
}

test("when the ingest is full, connections that carry no stream give way to a publisher; a live stream's player keeps its place", async () => {
  const port = await ingestPort({ maxIngestConnections: 5 });
  const [key, secondKey] = await streamKeys(2);
  const publisher = await publishing(port, key);
  const player = await RtmpPublisher.connect('127.0.0.1', port);
  await player.play('live', key);
  // Three connections that finished the handshake and trickle, as an attacker's would.
  const tricklers = [];
  for (let i = 0; i < 3; i++) {
    const trickler = await RtmpPublisher.connect('127.0.0.1', port);
    trickler.sendRaw(Buffer.from([0x03]));
    tricklers.push(trickler);
  }

  const second = await publishing(port, secondKey);
  expect(second.isOpen).toBe(true);
  await tricklers[0].closed;
  expect([publisher, player, ...tricklers].map((client) => client.isOpen)).toEqual([
    true,
    true,
    false,
    true,
    true,
  ]);
  expect(lines).toContain(
    '[SERVER] Ingest: connection closed (the ingest is full and it carried no stream)',
  );
  await Promise.all([publisher, player, second, ...tricklers].map((client) => client.stop()));
});

test('when every connection carries a stream, a new one is dropped; a closed one makes room', async () => {
  const port = await ingestPort({ maxIngestConnections: 2 });
  const keys = await streamKeys(3);
  const held = [await publishing(port, keys[0]), await publishing(port, keys[1])];
  const third = connect(port, '127.0.0.1');
  third.on('error', () => {});
  await closed(third);
  expect(held.map((publisher) => publisher.isOpen)).toEqual([true, true]);
  expect(lines).toContain('[SERVER] Ingest: connection refused (2 already open)');

  await held[0].stop();
  const publisher = await connectOnceThereIsRoom(port);
  await publisher.publish('live', keys[2]);
  expect(publisher.isOpen).toBe(true);
  await publisher.stop();
  await held[1].stop();
});

/** Retries while the ingest has yet to see a closed connection go. */
async function connectOnceThereIsRoom(port: number): Promise<RtmpPublisher> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await RtmpPublisher.connect('127.0.0.1', port);
    } catch (e) {
      if (attempt === 100) throw e;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
