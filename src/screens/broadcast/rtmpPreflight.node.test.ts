import { createServer, type Server } from 'node:net';

import { nodeTcpConnector } from '../../platform/tcp/nodeTcpConnector';
import { preflightRtmp, type PreflightScreen } from './rtmpPreflight';

function listen(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.destroy());
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Three ports that were free a moment ago; only those of `keepListening` still listen. */
async function ingestPorts(keepListening: number[]) {
  const servers = await Promise.all([listen(), listen(), listen()]);
  const ports = servers.map(portOf);
  const listening = servers.filter((_, index) => keepListening.includes(index));
  await Promise.all(servers.filter((s) => !listening.includes(s)).map(close));
  return { ports, listening };
}

function screen(): PreflightScreen & { _rtmpPort: number; _preflightError: string | null } {
  return {
    mounted: true,
    _rtmpPort: 1935,
    _preflightError: 'SocketException: an earlier failure',
    setState(patch) {
      Object.assign(this, patch);
    },
  };
}

describe('preflightRtmp against real listeners', () => {
  it('takes the first port that accepts and clears the error', async () => {
    const { ports, listening } = await ingestPorts([2]);
    const target = screen();
    try {
      await expect(
        preflightRtmp(target, nodeTcpConnector, 'https://127.0.0.1:3000', ports),
      ).resolves.toBe(true);
      expect(target._rtmpPort).toBe(ports[2]);
      expect(target._preflightError).toBeNull();
    } finally {
      await Promise.all(listening.map(close));
    }
  });

  it('reports the last port’s error when nothing listens and keeps the port', async () => {
    const { ports } = await ingestPorts([]);
    const target = screen();
    await expect(preflightRtmp(target, nodeTcpConnector, 'http://127.0.0.1', ports)).resolves.toBe(
      false,
    );
    expect(target._rtmpPort).toBe(1935);
    expect(target._preflightError).toBe(
      `SocketException: Connection refused (host: 127.0.0.1, port: ${ports[2]})`,
    );
  });

  it('does not touch a screen that is gone, and still answers', async () => {
    const { ports, listening } = await ingestPorts([0]);
    const target = { ...screen(), mounted: false };
    try {
      await expect(
        preflightRtmp(target, nodeTcpConnector, 'http://127.0.0.1', ports),
      ).resolves.toBe(true);
      expect(target._rtmpPort).toBe(1935);
    } finally {
      await Promise.all(listening.map(close));
    }
  });

  it('refuses an empty host instead of connecting to this machine', async () => {
    const { ports, listening } = await ingestPorts([0, 1, 2]);
    const target = screen();
    try {
      await expect(preflightRtmp(target, nodeTcpConnector, '', ports)).resolves.toBe(false);
      expect(target._preflightError).toMatch(/^SocketException: Failed host lookup/);
    } finally {
      await Promise.all(listening.map(close));
    }
  });

  it('raises an unparsable server URL to the caller', async () => {
    await expect(
      preflightRtmp(screen(), nodeTcpConnector, 'https://host:port', [1]),
    ).rejects.toThrow('Invalid server URL: https://host:port');
  });
});
