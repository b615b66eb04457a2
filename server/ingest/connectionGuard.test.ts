// The ingest's connection limits over real sockets, each with short settings: a half
// handshake and a silent connection are closed, and connections beyond the cap are dropped.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

import { setLogSink } from '../../src/logging/logger';
import type { StandInLimits } from '../limits';
import { RtmpPublisher } from '../testing/rtmpPublisher';
import { startTestStandIn, type TestStandIn } from '../testing/standInFixture';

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
    '[SERVER] Ingest: connection closed (silent for 1500 ms)',
  ]);
});

test('connections beyond the cap are dropped; a closed one makes room', async () => {
  const port = await ingestPort({ maxIngestConnections: 2 });
  const held = [await openSocket(port), await openSocket(port)];
  const third = connect(port, '127.0.0.1');
  third.on('error', () => {});
  await closed(third);
  expect(held.map((socket) => socket.destroyed)).toEqual([false, false]);
  expect(lines).toContain('[SERVER] Ingest: connection refused (2 already open)');

  held[0].destroy();
  const publisher = await connectOnceThereIsRoom(port);
  expect(publisher.isOpen).toBe(true);
  await publisher.stop();
  held[1].destroy();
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
