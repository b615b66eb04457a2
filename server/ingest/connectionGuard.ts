// Limits on the ingest's RTMP connections: how many may be open at once, how long a client
// may take over its handshake, and how long a connection may stay silent. Without them a
// half handshake or an idle socket would be held for ever.
import type { Server, Socket } from 'node:net';

import type { StandInLimits } from '../limits';
import { log } from '../log';

export type ConnectionLimits = Pick<
  StandInLimits,
  'maxIngestConnections' | 'rtmpHandshakeTimeoutMs' | 'rtmpIdleTimeoutMs'
>;

/** What a client sends of the handshake: C0 (1 byte), then C1 and C2 (1536 bytes each). */
const CLIENT_HANDSHAKE_BYTES = 1 + 2 * 1536;

function disconnect(socket: Socket, reason: string): void {
  log('SERVER', `Ingest: connection closed (${reason})`);
  socket.destroy();
}

/** Applies the limits to every connection the ingest's listener accepts from now on. */
export function guardConnections(listener: Server, limits: ConnectionLimits): void {
  const { maxIngestConnections, rtmpHandshakeTimeoutMs, rtmpIdleTimeoutMs } = limits;
  listener.maxConnections = maxIngestConnections;
  listener.on('drop', () => {
    log('SERVER', `Ingest: connection refused (${maxIngestConnections} already open)`);
  });
  listener.on('connection', (socket: Socket) => {
    const handshakeTimer = setTimeout(
      () => disconnect(socket, `no complete handshake within ${rtmpHandshakeTimeoutMs} ms`),
      rtmpHandshakeTimeoutMs,
    );
    let received = 0;
    const countHandshake = (data: Buffer) => {
      received += data.length;
      if (received < CLIENT_HANDSHAKE_BYTES) return;
      clearTimeout(handshakeTimer);
      socket.off('data', countHandshake);
    };
    socket.on('data', countHandshake);
    socket.once('close', () => clearTimeout(handshakeTimer));
    socket.setTimeout(rtmpIdleTimeoutMs, () =>
      disconnect(socket, `silent for ${rtmpIdleTimeoutMs} ms`),
    );
  });
}
