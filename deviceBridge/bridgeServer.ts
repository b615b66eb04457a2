// The device bridge: a loopback-only WebSocket service that gives the web build's
// virtual phone what a browser lacks, a real TCP connect for the ingest reachability
// check and a real encoder publishing RTMP. Only pages of the app's own origins may
// connect; each socket's encoder ends when the socket closes or the bridge stops.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { log } from '../src/logging/logger';
import { maskSecretWithin } from '../src/logging/mask';
import { BridgeFailure, Encoder } from './encoder';
import { findFfmpeg } from './ffmpegBinary';
import {
  BridgeErrorCode,
  type BridgeReply,
  type BridgeRequest,
  type PublishSettings,
} from './protocol';
import { isLoopbackHost, probe, refusalFor } from './tcpProbe';

export interface DeviceBridgeOptions {
  /** Loopback port; 0 picks a free one. */
  port: number;
  /** Page origins allowed to connect, such as "http://localhost:8081". */
  allowedOrigins: readonly string[];
  /** Connect and publish only to loopback hosts (tests and benchmarks). */
  loopbackOnly?: boolean;
  /** The encoder binary; default the one the ffmpeg package ships. */
  ffmpegPath?: string;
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
const LARGEST_SIZE = 3840;
const HIGHEST_FPS = 60;
const HIGHEST_BITRATE = 20_000_000;
/** Encoders at once: a phone publishes one stream; a few more leave room for tests. */
export const MOST_ENCODERS = 4;

/** The stream key (last path segment) masked inside a text. */
function maskedUrl(text: string, url: string): string {
  return maskSecretWithin(text, decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)));
}

function readRequest(data: RawData): BridgeRequest | null {
  try {
    const value = JSON.parse(data.toString()) as BridgeRequest;
    return value && typeof value === 'object' && typeof value.type === 'string' ? value : null;
  } catch {
    return null;
  }
}

function wholeNumberIn(value: unknown, least: number, most: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;
}

function validSettings(request: PublishSettings): boolean {
  return (
    wholeNumberIn(request.width, 16, LARGEST_SIZE) &&
    wholeNumberIn(request.height, 16, LARGEST_SIZE) &&
    wholeNumberIn(request.fps, 1, HIGHEST_FPS) &&
    wholeNumberIn(request.bitrate, 100_000, HIGHEST_BITRATE) &&
    typeof request.audio === 'boolean'
  );
}

export async function startDeviceBridge(options: DeviceBridgeOptions): Promise<DeviceBridge> {
  const origins = new Set(options.allowedOrigins);
  const encoders = new Set<Encoder>();
  const loopbackOnly = options.loopbackOnly ?? false;

  const http: Server = createServer((_, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain' });
    response.end('The device bridge speaks WebSocket only');
  });
  const wss = new WebSocketServer({
    server: http,
    maxPayload: 8 * 1024 * 1024,
    verifyClient: ({ req }: { req: IncomingMessage }) => {
      const allowed = origins.has(req.headers.origin ?? '');
      if (!allowed)
        log('BRIDGE', `Refused a connection from origin ${req.headers.origin ?? '(none)'}`);
      return allowed;
    },
  });

  wss.on('connection', (socket: WebSocket) => {
    let encoder: Encoder | null = null;
    const reply = (message: BridgeReply) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    };
    const refuse = (code: string, description: string) =>
      reply({ type: 'refused', code, description });

    const publish = async (url: string, settings: PublishSettings) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return refuse(BridgeErrorCode.invalidUrl, 'The stream URL is not a URL');
      }
      if (target.protocol !== 'rtmp:') {
        return refuse(
          BridgeErrorCode.invalidUrl,
          `Only rtmp:// URLs are published, not ${target.protocol}//`,
        );
      }
      if (loopbackOnly && !isLoopbackHost(target.hostname)) {
        return refuse(
          BridgeErrorCode.hostNotAllowed,
          `This bridge publishes only to loopback addresses, not to ${target.hostname}`,
        );
      }
      if (!validSettings(settings))
        return refuse(BridgeErrorCode.badRequest, 'Invalid encoding settings');
      if (encoder)
        return refuse(BridgeErrorCode.alreadyStreaming, 'A video is already being streamed');
      if (encoders.size >= MOST_ENCODERS) {
        return refuse(BridgeErrorCode.busy, `Already publishing ${MOST_ENCODERS} streams`);
      }

      let ffmpeg: string;
      try {
        ffmpeg = options.ffmpegPath ?? findFfmpeg();
      } catch (e) {
        return reply({
          type: 'publishFailed',
          code: BridgeErrorCode.encoderUnavailable,
          description: (e as Error).message,
        });
      }
      const started = new Encoder(ffmpeg, url, settings);
      encoder = started;
      encoders.add(started);
      const forget = () => {
        encoders.delete(started);
        if (encoder === started) encoder = null;
      };
      log('BRIDGE', `Publishing ${settings.width}x${settings.height} to ${maskedUrl(url, url)}`);
      try {
        await started.accepted;
      } catch (e) {
        const failure = e as BridgeFailure;
        await started.kill();
        forget();
        log('BRIDGE', `Publish failed: ${failure.description}`);
        return reply({
          type: 'publishFailed',
          code: failure.code,
          description: failure.description,
        });
      }
      started.onEnded((failure) => {
        forget();
        log('BRIDGE', failure.description);
        reply({ type: 'ended', code: failure.code, description: failure.description });
      });
      if (!started.isRunning) return;
      reply({ type: 'published' });
    };

    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        encoder?.write(data as Buffer);
        return;
      }
      const request = readRequest(data);
      if (!request) return refuse(BridgeErrorCode.badRequest, 'Unreadable request');
      switch (request.type) {
        case 'connect': {
          const refusal = refusalFor(String(request.host), Number(request.port), loopbackOnly);
          if (refusal) return refuse(refusal.code, refusal.description);
          void probe(request.host, request.port, Number(request.timeoutMs)).then(reply);
          return;
        }
        case 'publish':
          void publish(String(request.url), request);
          return;
        case 'mute':
          encoder?.setMuted(request.muted === true);
          return;
        case 'stop': {
          const running = encoder;
          if (!running) return refuse(BridgeErrorCode.notStreaming, 'No video is being streamed');
          encoder = null;
          void running.stop().then(() => {
            encoders.delete(running);
            reply({ type: 'stopped' });
          });
          return;
        }
        default:
          return refuse(BridgeErrorCode.badRequest, 'Unknown request');
      }
    });
    socket.on('close', () => {
      const running = encoder;
      encoder = null;
      if (running) void running.kill().then(() => encoders.delete(running));
    });
  });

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
