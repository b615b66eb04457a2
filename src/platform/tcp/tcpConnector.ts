// TCP connect with a time-out: used to check that an ingest port answers before a
// stream starts. Nothing is sent; the caller closes the connection at once.
import { TimeoutException } from '../../services/errors';

export interface TcpConnection {
  close(): void;
}

export interface TcpConnector {
  /**
   * Opens a TCP connection; fails with a SocketException (refused, unreachable, name
   * lookup) or a TimeoutException when it is not made within `timeoutMs`.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/** A failed connection attempt; prints as "SocketException: {reason} (host: {host}, port: {port})". */
export class SocketException extends Error {
  constructor(
    readonly reason: string,
    readonly host: string,
    readonly port: number,
  ) {
    super(`${reason} (host: ${host}, port: ${port})`);
    this.name = 'SocketException';
  }
}

const reasonsByCode: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
};

/**
 * The SocketException for a socket layer's error, named by its error code where it
 * has a known one (node gives `code`; Android names the code inside its message).
 */
export function socketFailure(error: unknown, host: string, port: number): SocketException {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const known =
    (typeof code === 'string' ? reasonsByCode[code] : undefined) ??
    Object.entries(reasonsByCode).find(([name]) => message.includes(name))?.[1];
  return new SocketException(known ?? message, host, port);
}

export function connectTimeout(host: string, port: number, timeoutMs: number): TimeoutException {
  return new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs);
}

/**
 * An empty host would make socket layers connect to this device itself; refuse it
 * as the failed name lookup it is.
 */
export function assertHost(host: string, port: number): void {
  if (host.trim() === '')
    throw new SocketException('Failed host lookup: no host given', host, port);
}
