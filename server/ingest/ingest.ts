// The RTMP ingest: node-media-server accepting publishes on /live/{stream key} for known keys
// only, and recording each accepted publish as a live session.
import { once } from 'node:events';
import { createServer } from 'node:net';
import path from 'node:path';

import NodeMediaServer, { type NmsSession } from 'node-media-server';
import nmsLogger from 'node-media-server/src/core/logger.js';

import { log } from '../log';
import { maskSecret } from '../../src/logging/mask';
import { errorText } from '../../src/services/errors';
import type { Clock } from '../clock';
import { diskFull, isDiskFull } from '../dataFolder/dataFolderError';
import type { DestinationRepository } from '../streams/destinations';
import type { StreamKeyRepository } from '../streams/streamKeys';
import { ConnectionGuard, type ConnectionLimits } from './connectionGuard';
import type { LiveSessionRepository } from './liveSessions';

export const INGEST_APP = 'live';

export interface IngestOptions {
  host: string;
  port: number;
  dataDir: string;
  limits: ConnectionLimits;
  /** How often a live session's progress is recorded: what a crash may lose of it. */
  progressIntervalMs: number;
}

export interface IngestDeps {
  streamKeys: StreamKeyRepository;
  destinations: DestinationRepository;
  liveSessions: LiveSessionRepository;
  clock: Clock;
  /** Told when a key goes live and when it goes off the air. */
  onLiveChange?: (streamKeyId: number, live: boolean) => void;
}

/** node-media-server keeps its state in module-wide singletons: one ingest per process. */
let running = false;

/** node-media-server's own lines name stream paths, whose last segment is a stream key. */
export function maskStreamPaths(message: string): string {
  return message.replace(/(\/[\w-]+\/|name=)([^\s,]+)/g, (_, lead: string, secret: string) => {
    return lead + maskSecret(secret);
  });
}

function forwardIngestLog(message: string, level = 'info'): void {
  if (level === 'warn' || level === 'error') {
    log('SERVER', `Ingest ${level}: ${maskStreamPaths(message)}`);
  }
}

/** The port itself, or a free one for 0; a port in use fails here with a clear message. */
async function claimPort(host: string, port: number): Promise<number> {
  const probe = createServer();
  probe.listen(port, host);
  try {
    await once(probe, 'listening');
  } catch (e) {
    throw new Error(`RTMP port ${port} on ${host} is not available: ${(e as Error).message}`);
  }
  const claimed = (probe.address() as { port: number }).port;
  probe.close();
  await once(probe, 'close');
  return claimed;
}

export class Ingest {
  /** Publishes that passed prePublish, by session id, waiting for postPublish. */
  private readonly admitted = new Map<string, number>();
  /** Open live session rows, their stream key ids and stream names, by session id. */
  private readonly live = new Map<
    string,
    { row: number; streamKeyId: number; streamName: string }
  >();
  private closed = false;
  /** Records the open sessions' progress while any is live. */
  private progressTimer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly server: NodeMediaServer,
    readonly port: number,
    private readonly connections: ConnectionGuard | null,
    private readonly options: IngestOptions,
    private readonly deps: IngestDeps,
  ) {
    server.on('prePublish', this.onPrePublish);
    server.on('postPublish', this.onPostPublish);
    server.on('donePublish', (session) => this.endLive(session.id));
    server.on('postPlay', this.onPostPlay);
  }

  static async start(options: IngestOptions, deps: IngestDeps): Promise<Ingest> {
    if (running) throw new Error('An RTMP ingest is already running in this process');
    running = true;
    try {
      const port = await claimPort(options.host, options.port);
      nmsLogger.log = forwardIngestLog;
      const server = new NodeMediaServer({
        bind: options.host,
        rtmp: { port },
        store: { path: path.join(options.dataDir, 'ingest') },
        record: { auto: false },
        webadmin: { enable: false },
        auth: { play: false, publish: false },
      });
      const listener = server.rtmpServer.tcpServer;
      const connections = listener ? new ConnectionGuard(listener, options.limits) : null;
      const ingest = new Ingest(server, port, connections, options, deps);
      await server.run();
      if (listener && !listener.listening) await once(listener, 'listening');
      return ingest;
    } catch (e) {
      running = false;
      throw e;
    }
  }

  private refuse(session: NmsSession, reason: string): void {
    log('SERVER', `Ingest: publish refused (${reason})`);
    // Destroyed rather than ended: a half-open socket could go on feeding the stream path.
    if (session.socket) session.socket.destroy();
    else session.close();
  }

  private readonly onPrePublish = (session: NmsSession): void => {
    if (this.closed) return;
    const key =
      session.protocol === 'rtmp' && session.streamApp === INGEST_APP
        ? this.deps.streamKeys.findByKey(session.streamName)
        : undefined;
    if (!key) return this.refuse(session, 'unknown stream key');
    if (this.deps.liveSessions.isLive(key.id)) {
      return this.refuse(session, `stream key ${key.id} is already live`);
    }
    this.admitted.set(session.id, key.id);
  };

  private readonly onPostPublish = (session: NmsSession): void => {
    const streamKeyId = this.admitted.get(session.id);
    if (this.closed || streamKeyId === undefined) return;
    this.admitted.delete(session.id);
    let row: number;
    try {
      const destinationCount = this.deps.destinations.enabledForStreamKey(streamKeyId).length;
      row = this.deps.liveSessions.start(streamKeyId, this.deps.clock(), destinationCount);
    } catch (e) {
      // A publish that cannot be billed is not taken; the ingest goes on for the others.
      return this.refuse(
        session,
        `its live session could not be recorded: ${this.storageProblem(e)}`,
      );
    }
    this.live.set(session.id, { row, streamKeyId, streamName: session.streamName });
    if (session.socket) this.connections?.carriesStream(session.socket);
    this.followProgress();
    // The ingest reports donePublish only after its reconnect grace period; the stream
    // is off the air as soon as the publisher's connection closes.
    session.socket?.once('close', () => this.endLive(session.id));
    log('SERVER', `Ingest: stream key ${streamKeyId} is live`);
    this.deps.onLiveChange?.(streamKeyId, true);
  };

  /** A player of a live stream (hosted playback's packager) keeps its place when the ingest is full. */
  private readonly onPostPlay = (session: NmsSession): void => {
    const playsLive =
      session.streamApp === INGEST_APP &&
      [...this.live.values()].some((live) => live.streamName === session.streamName);
    if (playsLive && session.socket) this.connections?.carriesStream(session.socket);
  };

  private endLive(sessionId: string): void {
    const live = this.live.get(sessionId);
    if (this.closed || live === undefined) return;
    this.live.delete(sessionId);
    this.followProgress();
    try {
      this.deps.liveSessions.end(live.row, this.deps.clock());
    } catch (e) {
      log(
        'SERVER',
        `Ingest: the end of a live session could not be recorded: ${this.storageProblem(e)}`,
      );
    }
    log('SERVER', 'Ingest: a live session ended');
    this.deps.onLiveChange?.(live.streamKeyId, false);
  }

  private storageProblem(error: unknown): string {
    return isDiskFull(error) ? diskFull(this.options.dataDir).message : errorText(error);
  }

  /** Starts recording progress when a session is live, and stops when none is. */
  private followProgress(): void {
    if (this.live.size > 0 && this.progressTimer === null) {
      this.progressTimer = setInterval(() => {
        try {
          this.deps.liveSessions.recordProgress(this.deps.clock());
        } catch (e) {
          log('SERVER', `Ingest: live progress could not be recorded: ${this.storageProblem(e)}`);
        }
      }, this.options.progressIntervalMs);
    } else if (this.live.size === 0 && this.progressTimer !== null) {
      clearInterval(this.progressTimer);
      this.progressTimer = null;
    }
  }

  /** Ends every open live session now, then stops the ingest. */
  async close(): Promise<void> {
    if (this.closed) return;
    for (const sessionId of [...this.live.keys()]) this.endLive(sessionId);
    this.closed = true;
    await this.server.stop();
    running = false;
  }
}
