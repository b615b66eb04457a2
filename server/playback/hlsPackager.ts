// Hosted playback: while a key with an enabled "Self Hosted" destination is published,
// ffmpeg plays it from the ingest and packages HLS (codecs copied, short segments, a
// bounded playlist) into a folder of the data folder named after the key's playback token.
// The package follows the destination's current state: switched off or deleted, it is
// gone at once; added while live, packaging starts. When a publish ends, the package is
// kept for a short window: a publish of the key within it (a reconnect, a camera switch
// that restarts the encoder) goes on in the same playlist after a discontinuity, with a
// media sequence that never goes back. After the window the package is removed.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { log } from '../log';
import { INGEST_APP } from '../ingest/ingest';
import type { LiveSessionRepository } from '../ingest/liveSessions';
import type { DestinationRepository } from '../streams/destinations';
import type { StreamKeyRepository } from '../streams/streamKeys';

export const PLAYLIST_FILE = 'index.m3u8';
/** Segment length in seconds and segments kept in the playlist. */
const SEGMENT_SECONDS = 2;
const PLAYLIST_SEGMENTS = 6;
/** Names of the files a package folder holds. */
const PACKAGE_FILE = /^(index\.m3u8|segment\d{1,9}\.ts)$/;
/** How long after a publish ends its package waits for the key to be published again. */
export const DEFAULT_RESUME_WINDOW_MS = 30_000;
/** How long ffmpeg has to finish its last segment when a publish ends. */
const FINISH_MS = 5_000;

export interface HlsPackagerOptions {
  dataDir: string;
  /** The ingest to play from: its host as a URL writes it, and its port. */
  ingestHost: string;
  ingestPort: number;
  /** Default: DEFAULT_RESUME_WINDOW_MS. */
  resumeWindowMs?: number;
  /** Default: the binary the ffmpeg package ships. */
  ffmpegPath?: string;
}

export interface HlsPackagerDeps {
  streamKeys: StreamKeyRepository;
  destinations: DestinationRepository;
  liveSessions: LiveSessionRepository;
}

interface Packaging {
  process: ChildProcess;
  exited: Promise<void>;
}

/** One key's package: its folder, the ffmpeg filling it while live, the window after. */
interface Package {
  playbackToken: string;
  streamKey: string;
  folder: string;
  packaging: Packaging | null;
  resumeWindow: NodeJS.Timeout | null;
}

function shippedFfmpeg(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

export class HlsPackager {
  private readonly packages = new Map<number, Package>();
  /** Each key's changes, one after another: a package is never written by two ffmpegs. */
  private readonly queues = new Map<number, Promise<void>>();
  private readonly root: string;
  private closed = false;

  constructor(
    private readonly options: HlsPackagerOptions,
    private readonly deps: HlsPackagerDeps,
  ) {
    this.root = path.join(options.dataDir, 'hls');
    // Packages of an earlier run are stale.
    rmSync(this.root, { recursive: true, force: true });
    deps.destinations.onChange(this.follow);
  }

  /** The ingest's news (a key went live or off the air), and a change of its destinations. */
  readonly follow = (streamKeyId: number): void => {
    if (this.closed) return;
    // Serving ends at once; the clean-up follows in turn.
    if (!this.deps.destinations.hostsPlayback(streamKeyId)) this.remove(streamKeyId);
    this.enqueue(streamKeyId, () => this.settle(streamKeyId));
  };

  /** A file of the package of this playback token, or none. */
  fileFor(playbackToken: string, file: string): string | null {
    if (!PACKAGE_FILE.test(file)) return null;
    const found = [...this.packages.values()].find((p) => p.playbackToken === playbackToken);
    if (!found) return null;
    const filePath = path.join(found.folder, file);
    return existsSync(filePath) ? filePath : null;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const streamKeyId of [...this.packages.keys()]) this.remove(streamKeyId);
    await Promise.all(this.queues.values());
  }

  private enqueue(streamKeyId: number, step: () => Promise<void>): void {
    const previous = this.queues.get(streamKeyId) ?? Promise.resolve();
    const next = previous.then(step).catch((e: unknown) => {
      log('SERVER', `HLS packaging of stream key ${streamKeyId} failed: ${String(e)}`);
    });
    this.queues.set(streamKeyId, next);
    void next.then(() => {
      if (this.queues.get(streamKeyId) === next) this.queues.delete(streamKeyId);
    });
  }

  /** Brings the key's package in line with whether it is hosted and live now. */
  private async settle(streamKeyId: number): Promise<void> {
    if (this.closed || !this.deps.destinations.hostsPlayback(streamKeyId)) return;
    const live = this.deps.liveSessions.isLive(streamKeyId);
    const current = this.packages.get(streamKeyId);
    if (live && !current?.packaging) {
      const key = this.deps.streamKeys.findById(streamKeyId);
      if (key) this.start(streamKeyId, current, key);
    } else if (!live && current?.packaging) {
      await this.finish(current);
      if (this.packages.get(streamKeyId) !== current) return;
      log('SERVER', `HLS packaging of stream key ${streamKeyId} waits for a republish`);
      current.resumeWindow = setTimeout(
        () => this.remove(streamKeyId, current),
        this.options.resumeWindowMs ?? DEFAULT_RESUME_WINDOW_MS,
      );
    }
  }

  /** Packages the key's publish: into a new folder, or on in the one a publish left. */
  private start(
    streamKeyId: number,
    resumed: Package | undefined,
    key: { playback_token: string; stream_key: string },
  ): void {
    let ffmpeg: string;
    try {
      ffmpeg = this.options.ffmpegPath ?? shippedFfmpeg();
    } catch (e) {
      log('SERVER', `HLS packaging is not available: ${String(e)}`);
      return;
    }
    const found = resumed ?? {
      playbackToken: key.playback_token,
      streamKey: key.stream_key,
      folder: path.join(this.root, key.playback_token),
      packaging: null,
      resumeWindow: null,
    };
    if (found.resumeWindow) clearTimeout(found.resumeWindow);
    found.resumeWindow = null;
    mkdirSync(found.folder, { recursive: true });
    const { ingestHost, ingestPort } = this.options;
    const source = `rtmp://${ingestHost}:${ingestPort}/${INGEST_APP}/${found.streamKey}`;
    // The playlist never ends (a republish may go on in it). Going on, ffmpeg reads the
    // playlist there is, numbers on from it, and marks the first new segment as a
    // discontinuity.
    const flags = ['delete_segments', 'omit_endlist', ...(resumed ? ['append_list'] : [])];
    // prettier-ignore
    const args = [
      '-hide_banner', '-loglevel', 'error',
      '-i', source,
      '-c', 'copy',
      '-f', 'hls',
      '-hls_time', String(SEGMENT_SECONDS),
      '-hls_list_size', String(PLAYLIST_SEGMENTS),
      '-hls_flags', flags.join('+'),
      '-hls_segment_filename', path.join(found.folder, 'segment%d.ts'),
      path.join(found.folder, PLAYLIST_FILE),
    ];
    const child = spawn(ffmpeg, args, { stdio: 'ignore' });
    const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
    child.once('error', (e) => log('SERVER', `HLS packaging could not start: ${e.message}`));
    const packaging = { process: child, exited };
    found.packaging = packaging;
    this.packages.set(streamKeyId, found);
    log('SERVER', `HLS packaging ${resumed ? 'goes on' : 'started'} for stream key ${streamKeyId}`);
    // An ffmpeg that ends on its own leaves nothing to serve.
    void exited.then(() => {
      if (found.packaging === packaging) this.remove(streamKeyId, found);
    });
  }

  /** Lets ffmpeg write its last segment and the playlist, then end. */
  private async finish(found: Package): Promise<void> {
    const packaging = found.packaging;
    if (!packaging) return;
    found.packaging = null;
    packaging.process.kill('SIGTERM');
    const giveUp = setTimeout(() => packaging.process.kill('SIGKILL'), FINISH_MS);
    await packaging.exited;
    clearTimeout(giveUp);
  }

  /** Stops serving the key's package (only this one, when given) now; its ffmpeg and folder go in turn. */
  private remove(streamKeyId: number, only?: Package): void {
    const found = this.packages.get(streamKeyId);
    if (!found || (only && found !== only)) return;
    this.packages.delete(streamKeyId);
    if (found.resumeWindow) clearTimeout(found.resumeWindow);
    const packaging = found.packaging;
    found.packaging = null;
    this.enqueue(streamKeyId, async () => {
      if (packaging) {
        // The package is removed anyway: nothing is lost by not letting ffmpeg finish it.
        packaging.process.kill('SIGKILL');
        await packaging.exited;
      }
      rmSync(found.folder, { recursive: true, force: true });
      log('SERVER', `HLS packaging ended for stream key ${streamKeyId}`);
    });
  }
}
