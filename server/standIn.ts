// Starts the stand-in service: SQLite in the data folder, the HTTP API and the RTMP ingest.
import { once } from 'node:events';
import type { Server } from 'node:http';

import { createAdaptorServer } from '@hono/node-server';

import { log } from './log';
import { ChallengeStore } from './auth/challenges';
import { SessionStore } from './auth/sessions';
import { type Clock, systemClock } from './clock';
import { openDataFolder } from './dataFolder/openDataFolder';
import { createApp } from './http/app';
import { Ingest } from './ingest/ingest';
import { LiveSessionRepository } from './ingest/liveSessions';
import { DEFAULT_LIMITS, type StandInLimits } from './limits';
import { HlsPackager } from './playback/hlsPackager';
import { DestinationRepository } from './streams/destinations';
import { StreamKeyRepository } from './streams/streamKeys';
import { WalletStore } from './wallet/walletStore';

export { DATABASE_FILE } from './dataFolder/openDataFolder';

export const DEFAULT_LIVE_PROGRESS_INTERVAL_MS = 60_000;

/** The local web dev origins (Expo's web server). */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export interface StandInOptions {
  /** Folder of the database and the server key; created when missing. */
  dataDir: string;
  /** Address both listeners bind to; default 127.0.0.1. */
  host?: string;
  /** HTTP port; 0 picks a free one. Default 3000. */
  httpPort?: number;
  /** RTMP ingest port; 0 picks a free one; null runs without ingest. Default 1935. */
  rtmpPort?: number | null;
  /**
   * The address clients reach the HTTP API at (scheme, host, port and any path before
   * `/api`), for the addresses the stand-in names; default: the address each request used.
   */
  publicUrl?: string;
  /** Browser origins allowed by CORS; "*" allows any. */
  corsOrigins?: readonly string[];
  /** Wallet sealing key as 64 hex digits; default: generated into the data folder. */
  serverKey?: string;
  /** Time source; tests move it. */
  now?: Clock;
  /** How often a live session's progress is recorded (what a crash may lose of it); 60 s. */
  liveProgressIntervalMs?: number;
  /**
   * How long hosted playback keeps a package after its publish ended, for a republish to go
   * on in it; default DEFAULT_RESUME_WINDOW_MS (30 s).
   */
  hlsResumeWindowMs?: number;
  /** Limits against floods and stalled clients; each one defaults to DEFAULT_LIMITS. */
  limits?: Partial<StandInLimits>;
}

export interface StandIn {
  /** Base URL of the HTTP API, for the client's server URL field. */
  httpUrl: string;
  /** The port the RTMP ingest listens on, or null without ingest. */
  rtmpPort: number | null;
  close(): Promise<void>;
}

/** A URL host for a bind address: the loopback stands in for "any address". */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

async function listen(server: Server, port: number, host: string): Promise<number> {
  server.listen(port, host);
  await once(server, 'listening');
  return (server.address() as { port: number }).port;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.now ?? systemClock;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const dataFolder = openDataFolder(options.dataDir, options.serverKey);
  const { db, serverKey } = dataFolder;

  let ingest: Ingest | null = null;
  let hls: HlsPackager | null = null;
  let server: Server | null = null;
  const close = async () => {
    if (server) {
      server.close();
      server.closeAllConnections();
    }
    await hls?.close();
    await ingest?.close();
    dataFolder.close();
  };

  try {
    const streamKeys = new StreamKeyRepository(db, clock);
    const destinations = new DestinationRepository(db, clock);
    const liveSessions = new LiveSessionRepository(db);
    const leftOpen = liveSessions.closeLeftOpen();
    if (leftOpen > 0) {
      log(
        'SERVER',
        `Closed ${leftOpen} live sessions left open by an earlier run, at their last recorded progress`,
      );
    }

    const rtmpPort = options.rtmpPort === undefined ? 1935 : options.rtmpPort;
    if (rtmpPort !== null) {
      ingest = await Ingest.start(
        {
          host,
          port: rtmpPort,
          dataDir: options.dataDir,
          limits,
          progressIntervalMs: options.liveProgressIntervalMs ?? DEFAULT_LIVE_PROGRESS_INTERVAL_MS,
        },
        {
          streamKeys,
          destinations,
          liveSessions,
          clock,
          onLiveChange: (id) => hls?.follow(id),
        },
      );
      hls = new HlsPackager(
        {
          dataDir: options.dataDir,
          ingestHost: urlHost(host),
          ingestPort: ingest.port,
          resumeWindowMs: options.hlsResumeWindowMs,
        },
        { streamKeys, destinations, liveSessions },
      );
    }
    const app = createApp({
      clock,
      dataDir: options.dataDir,
      publicUrl: options.publicUrl,
      corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
      challenges: new ChallengeStore(db, clock, {
        total: limits.maxOpenChallenges,
        perClient: limits.maxOpenChallengesPerAddress,
      }),
      signInBudget: { requests: limits.signInRequestsPerWindow, windowMs: limits.signInWindowMs },
      sessions: new SessionStore(db, clock),
      streamKeys,
      destinations,
      liveSessions,
      wallets: new WalletStore(db, serverKey, clock),
      hls,
    });
    server = createAdaptorServer({ fetch: app.fetch }) as Server;
    const httpPort = await listen(server, options.httpPort ?? 3000, host);
    return {
      httpUrl: `http://${urlHost(host)}:${httpPort}`,
      rtmpPort: ingest?.port ?? null,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
