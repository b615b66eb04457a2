// The reachability check's TCP connect, made for the page: only to the ingest ports,
// never longer than the check's limit, closed at once (nothing is sent).
import { createConnection, isIP } from 'node:net';

import { BridgeErrorCode, CONNECT_LIMIT_MS, INGEST_PORTS, type BridgeReply } from './protocol';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

/** Loopback addresses: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return LOOPBACK_NAMES.has(bare) || (isIP(bare) === 4 && bare.startsWith('127.'));
}

/** Refusal text for a host or port the bridge does not connect to; none when it may. */
export function refusalFor(
  host: string,
  port: number,
  loopbackOnly: boolean,
): { code: string; description: string } | null {
  if (!INGEST_PORTS.includes(port)) {
    return {
      code: BridgeErrorCode.portNotAllowed,
      description: `Port ${port} is not an ingest port (${INGEST_PORTS.join(', ')})`,
    };
  }
  if (loopbackOnly && !isLoopbackHost(host)) {
    return {
      code: BridgeErrorCode.hostNotAllowed,
      description: `This bridge connects only to loopback addresses, not to ${host}`,
    };
  }
  return null;
}

export function probe(host: string, port: number, timeoutMs: number): Promise<BridgeReply> {
  const limit = Math.min(Math.max(timeoutMs, 0), CONNECT_LIMIT_MS);
  return new Promise((resolve) => {
    const socket = createConnection({ host: host.replace(/^\[|\]$/g, ''), port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ type: 'connectFailed', code: 'ETIMEDOUT', message: `timed out after ${limit} ms` });
    }, limit);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ type: 'connected' });
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ type: 'connectFailed', code: error.code ?? 'EUNKNOWN', message: error.message });
    });
  });
}
