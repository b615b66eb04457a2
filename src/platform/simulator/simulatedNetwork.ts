// The virtual phone's network: which hosts and ports accept a TCP connection. A
// browser cannot open TCP sockets or speak RTMP, so the web build checks ingest
// ports and publishes against this simulation instead of the real network.
import {
  assertHost,
  connectTimeout,
  SocketException,
  type TcpConnection,
  type TcpConnector,
} from '../tcp/tcpConnector';

/** "open" accepts connections; "silent" drops them, so a connect runs into its time-out. */
type PortBehaviour = 'open' | 'silent';

/** Any host: the ports of a rule under this host apply to every host name. */
export const ANY_HOST = '*';

export class SimulatedNetwork implements TcpConnector {
  private readonly ports = new Map<string, PortBehaviour>();
  /** Every connection attempt, in order. */
  readonly attempts: { host: string; port: number }[] = [];
  /** Connections made and not closed yet. */
  openConnections = 0;

  /** A listener on the port: connections are accepted. */
  listen(port: number, host: string = ANY_HOST): this {
    this.ports.set(key(host, port), 'open');
    return this;
  }

  /** A firewall that drops packets: connections time out. */
  dropPackets(port: number, host: string = ANY_HOST): this {
    this.ports.set(key(host, port), 'silent');
    return this;
  }

  /** No rule any more: connections are refused. */
  close(port: number, host: string = ANY_HOST): this {
    this.ports.delete(key(host, port));
    return this;
  }

  canReach(host: string, port: number): boolean {
    return this.behaviour(host, port) === 'open';
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    this.attempts.push({ host, port });
    return new Promise((resolve, reject) => {
      assertHost(host, port);
      const behaviour = this.behaviour(host, port);
      if (behaviour === 'silent') {
        setTimeout(() => reject(connectTimeout(host, port, timeoutMs)), timeoutMs);
        return;
      }
      if (behaviour !== 'open') throw new SocketException('Connection refused', host, port);
      this.openConnections++;
      let closed = false;
      resolve({
        close: () => {
          if (closed) return;
          closed = true;
          this.openConnections--;
        },
      });
    });
  }

  private behaviour(host: string, port: number): PortBehaviour | undefined {
    return this.ports.get(key(host, port)) ?? this.ports.get(key(ANY_HOST, port));
  }
}

function key(host: string, port: number): string {
  return `${host.toLowerCase()}:${port}`;
}
