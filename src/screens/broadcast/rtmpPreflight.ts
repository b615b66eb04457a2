// The ingest reachability check: the first of the ingest ports of the server's host
// that accepts a TCP connection becomes the port of the ingest URL.
import { errorText } from '../../services/errors';
import type { TcpConnector } from '../../platform/tcp/tcpConnector';
import { ingestHost, socketHost } from './rtmpIngestUrl';

export const RTMP_INGEST_PORTS: readonly number[] = [1935, 8080, 8935];
export const INGEST_CONNECT_TIMEOUT_MS = 2000;

/** The fields the check writes, and whether the screen is still shown. */
export interface PreflightScreen {
  readonly mounted: boolean;
  setState(patch: { _rtmpPort?: number; _preflightError?: string | null }): void;
}

/**
 * Tries the ports one after another, never in parallel. On success the port is kept
 * and the last error cleared; each failure is kept as `_preflightError`. Throws when
 * the server URL cannot be parsed.
 */
export async function preflightRtmp(
  screen: PreflightScreen,
  tcp: TcpConnector,
  serverUrl: string,
  ports: readonly number[] = RTMP_INGEST_PORTS,
): Promise<boolean> {
  const host = socketHost(ingestHost(serverUrl));
  for (const port of ports) {
    try {
      const connection = await tcp.connect(host, port, INGEST_CONNECT_TIMEOUT_MS);
      connection.close();
      if (screen.mounted) screen.setState({ _rtmpPort: port, _preflightError: null });
      return true;
    } catch (error) {
      if (screen.mounted) screen.setState({ _preflightError: errorText(error) });
    }
  }
  return false;
}
