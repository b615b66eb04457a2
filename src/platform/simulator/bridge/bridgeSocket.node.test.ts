// The page's side of the bridge socket: the encoder's figures arrive on their own and
// never stand in the way of the answer a request waits for.
import { BridgeSocket, type BridgeStats } from './bridgeSocket';

/** A socket that opens at once and delivers what the test sends it. */
class FakeSocket {
  static last: FakeSocket;
  readyState = 1;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  sent: unknown[] = [];
  constructor() {
    FakeSocket.last = this;
    queueMicrotask(() => this.onopen?.());
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
  }
  receive(reply: object) {
    this.onmessage?.({ data: JSON.stringify(reply) });
  }
}

const Socket = FakeSocket as unknown as new (url: string) => WebSocket;
const stats = (frames: number): BridgeStats => ({
  type: 'stats',
  fps: 30,
  bitrateKbps: 2480,
  droppedFrames: 0,
  frames,
});

test('figures go to their listener, in order, and the awaited answer still comes', async () => {
  const socket = await BridgeSocket.open('ws://127.0.0.1:1', Socket);
  const seen: number[] = [];
  socket.onStats((reply) => seen.push(reply.frames));
  const answer = socket.next('published', 'publishFailed');
  FakeSocket.last.receive(stats(10));
  FakeSocket.last.receive({ type: 'published' });
  FakeSocket.last.receive(stats(40));
  await expect(answer).resolves.toEqual({ type: 'published' });
  expect(seen).toEqual([10, 40]);
});

test('figures before anyone listens are dropped, not queued as answers', async () => {
  const socket = await BridgeSocket.open('ws://127.0.0.1:1', Socket);
  FakeSocket.last.receive(stats(5));
  FakeSocket.last.receive({ type: 'stopped' });
  await expect(socket.next('stats', 'stopped')).resolves.toEqual({ type: 'stopped' });
});
