// The device bridge: a loopback-only WebSocket service that gives the web build's
// virtual phone what a browser lacks, a real TCP connect for the ingest reachability
// check and a real encoder publishing RTMP. Only pages of the app's own origins may
// connect; each socket's encoder ends when the socket closes or the bridge stops.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type WebSocket, WebSocketServer } from 'ws';

import { logEscaped } from '../src/logging/escapedLog';
import type { Encoder } from './encoder';
import { PageConnection } from './pageConnection';

export interface DeviceBridgeOptions {
  /** Loopback port; 0 picks a free one. */
  port: number;
  /** Page origins allowed to connect, such as "http://localhost:8081". */
  allowedOrigins: readonly string[];
  /** Connect and publish only to loopback hosts (tests and benchmarks). */
  loopbackOnly?: boolean;
  /** The encoder binary; default the one the ffmpeg package ships. */
  ffmpegPath?: string;
  /** Where encoders make their private folders; default the system's temporary folder. */
  encoderFolder?: string;
}

export interface DeviceBridge {
  /** The address pages connect to, ws://127.0.0.1:{port}. */
  url: string;
  port: number;
  /** Encoders running now. */
  readonly encoders: ReadonlySet<Encoder>;
  /** Ends every encoder, then stops listening; harmless when called again. */
  close(): Promise<void>;
}

const BRIDGE_HOST = '127.0.0.1';
/** Encoders at once: a phone publishes one stream; a few more leave room for tests. */
export const MOST_ENCODERS = 4;
/** The largest frame a page may send: a picture chunk of several seconds at the highest bitrate. */
const LARGEST_FRAME = 8 * 1024 * 1024;

export async function startDeviceBridge(options: DeviceBridgeOptions): Promise<DeviceBridge> {
  const origins = new Set(options.allowedOrigins);
  const encoders = new Set<Encoder>();
  const context = {
    loopbackOnly: options.loopbackOnly ?? false,
    ffmpegPath: options.ffmpegPath,
    encoderFolder: options.encoderFolder,
    encoders,
    mostEncoders: MOST_ENCODERS,
  };

  const http: Server = createServer((_, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain' });
    response.end('The device bridge speaks WebSocket only');
  });
  const wss = new WebSocketServer({
    server: http,
    maxPayload: LARGEST_FRAME,
    verifyClient: ({ req }: { req: IncomingMessage }) => {
      const allowed = origins.has(req.headers.origin ?? '');
      if (!allowed) {
        logEscaped('BRIDGE', `Refused a connection from origin ${req.headers.origin ?? '(none)'}`);
      }
      return allowed;
    },
  });
  wss.on('connection', (socket: WebSocket) => new PageConnection(socket, context));

  http.listen(options.port, BRIDGE_HOST);
  await once(http, 'listening');
  const { port } = http.address() as AddressInfo;
  let closed = false;

  return {
    url: `ws://${BRIDGE_HOST}:${port}`,
    port,
    encoders,
    async close() {
      if (closed) return;
      closed = true;
      for (const client of wss.clients) client.terminate();
      await Promise.all([...encoders].map((running) => running.kill()));
      encoders.clear();
      wss.close();
      http.close();
      http.closeAllConnections();
    },
  };
}
