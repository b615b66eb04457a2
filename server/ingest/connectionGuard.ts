// Limits on the ingest's RTMP connections: how many may be open at once, how long a client
// may take over its handshake, and how long a connection may go without a complete message.
// Without them a half handshake, an idle socket or a trickle of bytes would be held for ever.
// When the ingest is full, a connection that carries no stream (publishing, or playing a
// live one) gives way to a new one, so such connections never lock a publisher out.
import type { Server, Socket } from 'node:net';

import type { StandInLimits } from '../limits';
import { log } from '../log';
import { RtmpMessageCounter } from './rtmpMessageCounter';

export type ConnectionLimits = Pick<
  StandInLimits,
  'maxIngestConnections' | 'rtmpHandshakeTimeoutMs' | 'rtmpIdleTimeoutMs'
>;

/** What a client sends of the handshake: C0 (1 byte), then C1 and C2 (1536 bytes each). */
const CLIENT_HANDSHAKE_BYTES = 1 + 2 * 1536;

interface Connection {
  carriesStream: boolean;
}

function disconnect(socket: Socket, reason: string): void {
  log('SERVER', `Ingest: connection closed (${reason})`);
  socket.destroy();
}

export class ConnectionGuard {
  /** The open connections, oldest first. */
  private readonly open = new Map<Socket, Connection>();

  /** Applies the limits to every connection the ingest's listener accepts from now on. */
  constructor(
    listener: Server,
    private readonly limits: ConnectionLimits,
  ) {
    listener.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** The connection publishes, or plays a live stream: it keeps its place when the ingest is full. */
  carriesStream(socket: Socket): void {
    const connection = this.open.get(socket);
    if (connection) connection.carriesStream = true;
  }

  private admit(socket: Socket): void {
    const { maxIngestConnections } = this.limits;
    if (this.open.size >= maxIngestConnections) {
      const givesWay = [...this.open].find(([, connection]) => !connection.carriesStream);
      if (!givesWay) {
        log('SERVER', `Ingest: connection refused (${maxIngestConnections} already open)`);
        socket.destroy();
        return;
      }
      this.open.delete(givesWay[0]);
      disconnect(givesWay[0], 'the ingest is full and it carried no stream');
    }
    this.open.set(socket, { carriesStream: false });
    socket.once('close', () => this.open.delete(socket));
    this.watch(socket);
  }

  /** The handshake time-out, then the idle one. */
  private watch(socket: Socket): void {
    const { rtmpHandshakeTimeoutMs, rtmpIdleTimeoutMs } = this.limits;
    const handshakeTimer = setTimeout(
      () => disconnect(socket, `no complete handshake within ${rtmpHandshakeTimeoutMs} ms`),
      rtmpHandshakeTimeoutMs,
    );
    let idleTimer: NodeJS.Timeout | undefined;
    socket.once('close', () => {
      clearTimeout(handshakeTimer);
      clearTimeout(idleTimer);
    });

    // Active is a complete message from the client, or anything the ingest sent it (a
    // player only receives). The timer checks lazily, so a message costs no timer reset.
    let lastActive = 0;
    let lastWritten = 0;
    const checkIdle = () => {
      const now = Date.now();
      if (socket.bytesWritten !== lastWritten) {
        lastWritten = socket.bytesWritten;
        lastActive = now;
      }
      const quietFor = now - lastActive;
      if (quietFor >= rtmpIdleTimeoutMs) {
        disconnect(socket, `no complete message for ${rtmpIdleTimeoutMs} ms`);
      } else {
        idleTimer = setTimeout(checkIdle, rtmpIdleTimeoutMs - quietFor);
      }
    };
    const messages = new RtmpMessageCounter(() => (lastActive = Date.now()));

    let handshake = 0;
    const read = (data: Buffer) => {
      if (handshake < CLIENT_HANDSHAKE_BYTES) {
        const part = Math.min(CLIENT_HANDSHAKE_BYTES - handshake, data.length);
        handshake += part;
        if (handshake < CLIENT_HANDSHAKE_BYTES) return;
        clearTimeout(handshakeTimer);
        lastActive = Date.now();
        lastWritten = socket.bytesWritten;
        idleTimer = setTimeout(checkIdle, rtmpIdleTimeoutMs);
        data = data.subarray(part);
      }
      messages.push(data);
    };
    socket.on('data', read);
  }
}
