// One WebSocket to the device bridge: JSON requests and answers, binary picture
// chunks, and what the bridge says on its own (an encoder that ended, its figures).
import type { BridgeReply, BridgeRequest } from '../../../../deviceBridge/protocol';

export type BridgeStats = Extract<BridgeReply, { type: 'stats' }>;

/** The bridge could not be reached, or went away. */
export class BridgeUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeUnavailableError';
  }
}

/** The browser's WebSocket, or one with its interface (node tests use the ws package's). */
export type WebSocketConstructor = new (url: string) => WebSocket;

const OPEN_TIMEOUT_MS = 5000;

export function bridgeNotRunning(url: string): BridgeUnavailableError {
  return new BridgeUnavailableError(
    `The device bridge is not reachable at ${url} (npm run dev starts it)`,
  );
}

export class BridgeSocket {
  private readonly replies: BridgeReply[] = [];
  private readonly waiters = new Set<() => void>();
  private closedByBridge = false;
  private unsolicited: (reply: BridgeReply) => void = () => undefined;
  private statsListener: (reply: BridgeStats) => void = () => undefined;
  private lost: () => void = () => undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== 'string') return;
      const reply = JSON.parse(event.data) as BridgeReply;
      if (reply.type === 'ended') return this.unsolicited(reply);
      if (reply.type === 'stats') return this.statsListener(reply);
      this.replies.push(reply);
      this.wake();
    };
    socket.onclose = () => {
      this.closedByBridge = true;
      this.wake();
      this.lost();
    };
  }

  static open(url: string, Socket: WebSocketConstructor = WebSocket): Promise<BridgeSocket> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new Socket(url);
      } catch {
        return reject(bridgeNotRunning(url));
      }
      const timer = setTimeout(() => {
        socket.close();
        reject(bridgeNotRunning(url));
      }, OPEN_TIMEOUT_MS);
      socket.onopen = () => {
        clearTimeout(timer);
        resolve(new BridgeSocket(socket));
      };
      socket.onerror = () => {
        clearTimeout(timer);
        reject(bridgeNotRunning(url));
      };
    });
  }

  send(request: BridgeRequest): void {
    if (this.socket.readyState === 1) this.socket.send(JSON.stringify(request));
  }

  sendPicture(chunk: Blob): void {
    if (this.socket.readyState === 1) this.socket.send(chunk);
  }

  /** The next answer of one of these types; fails when the bridge closes the socket first. */
  async next(...types: BridgeReply['type'][]): Promise<BridgeReply> {
    for (;;) {
      const index = this.replies.findIndex((reply) => types.includes(reply.type));
      if (index >= 0) return this.replies.splice(index, 1)[0];
      if (this.closedByBridge) {
        throw new BridgeUnavailableError('The device bridge closed the connection');
      }
      await new Promise<void>((resolve) => this.waiters.add(resolve));
    }
  }

  /** What the bridge reports on its own: an encoder that ended while live. */
  onEnded(listener: (reply: BridgeReply) => void): void {
    this.unsolicited = listener;
  }

  /** The encoder's figures, as each progress report comes. */
  onStats(listener: (stats: BridgeStats) => void): void {
    this.statsListener = listener;
  }

  /** The connection went away without `close`. */
  onLost(listener: () => void): void {
    this.lost = listener;
  }

  close(): void {
    this.lost = () => undefined;
    this.socket.close();
  }

  private wake(): void {
    for (const resolve of this.waiters) resolve();
    this.waiters.clear();
  }
}
