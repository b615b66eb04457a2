// Hosted playback: while a key with an enabled "Self Hosted" destination is published,
// ffmpeg plays it from the ingest and packages HLS (codecs copied, short segments, a
// bounded playlist) into a folder of the data folder named after the key's playback
// token. The folder is removed when the stream ends.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { log } from '../log';
import { INGEST_APP } from '../ingest/ingest';
import { type DestinationRepository, SELF_HOSTED } from '../streams/destinations';
import type { StreamKeyRepository } from '../streams/streamKeys';

export const PLAYLIST_FILE = 'index.m3u8';
/** Segment length in seconds and segments kept in the playlist. */
const SEGMENT_SECONDS = 2;
const PLAYLIST_SEGMENTS = 6;
/** Names of the files a package folder holds. */
const PACKAGE_FILE = /^(index\.m3u8|segment\d{1,9}\.ts)$/;

export interface HlsPackagerOptions {
  dataDir: string;
  /** The ingest to play from: its host as a URL writes it, and its port. */
  ingestHost: string;
  ingestPort: number;
  /** Default: the binary the ffmpeg package ships. */
  ffmpegPath?: string;
}

interface Packaging {
  playbackToken: string;
  folder: string;
  process: ChildProcess;
  exited: Promise<void>;
}

function shippedFfmpeg(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

export class HlsPackager {
  private readonly running = new Map<number, Packaging>();
  private readonly root: string;

  constructor(
    private readonly options: HlsPackagerOptions,
    private readonly streamKeys: StreamKeyRepository,
    private readonly destinations: DestinationRepository,
  ) {
    this.root = path.join(options.dataDir, 'hls');
    // Packages of an earlier run are stale.
    rmSync(this.root, { recursive: true, force: true });
  }

  /** The ingest's news: a key went live or off the air. */
  readonly onLiveChange = (streamKeyId: number, live: boolean): void => {
    if (live) this.start(streamKeyId);
    else void this.stop(streamKeyId);
  };

  /** A file of the live package of this playback token, or none. */
  fileFor(playbackToken: string, file: string): string | null {
    if (!PACKAGE_FILE.test(file)) return null;
    const packaging = [...this.running.values()].find((p) => p.playbackToken === playbackToken);
    if (!packaging) return null;
    const found = path.join(packaging.folder, file);
    return existsSync(found) ? found : null;
  }

  async close(): Promise<void> {
    await Promise.all([...this.running.keys()].map((id) => this.stop(id)));
  }

  private start(streamKeyId: number): void {
    const key = this.streamKeys.findById(streamKeyId);
    const hosted = this.destinations
      .enabledForStreamKey(streamKeyId)
      .some((destination) => destination.platform === SELF_HOSTED);
    if (!key || !hosted || this.running.has(streamKeyId)) return;

    let ffmpeg: string;
    try {
      ffmpeg = this.options.ffmpegPath ?? shippedFfmpeg();
    } catch (e) {
      log('SERVER', `HLS packaging is not available: ${String(e)}`);
      return;
    }
    const folder = path.join(this.root, key.playback_token);
    mkdirSync(folder, { recursive: true });
    const { ingestHost, ingestPort } = this.options;
    const source = `rtmp://${ingestHost}:${ingestPort}/${INGEST_APP}/${key.stream_key}`;
    // prettier-ignore
    const args = [
      '-hide_banner', '-loglevel', 'error',
      '-i', source,
      '-c', 'copy',
      '-f', 'hls',
      '-hls_time', String(SEGMENT_SECONDS),
      '-hls_list_size', String(PLAYLIST_SEGMENTS),
      '-hls_flags', 'delete_segments',
      '-hls_segment_filename', path.join(folder, 'segment%d.ts'),
      path.join(folder, PLAYLIST_FILE),
    ];
    const child = spawn(ffmpeg, args, { stdio: 'ignore' });
    const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
    child.once('error', (e) => log('SERVER', `HLS packaging could not start: ${e.message}`));
    const packaging: Packaging = {
      playbackToken: key.playback_token,
      folder,
      process: child,
      exited,
    };
    this.running.set(streamKeyId, packaging);
    log('SERVER', `HLS packaging started for stream key ${streamKeyId}`);
    void exited.then(() => {
      if (this.running.get(streamKeyId) === packaging) this.running.delete(streamKeyId);
      rmSync(folder, { recursive: true, force: true });
    });
  }

  private async stop(streamKeyId: number): Promise<void> {
    const packaging = this.running.get(streamKeyId);
    if (!packaging) return;
    this.running.delete(streamKeyId);
    // The package is removed anyway: nothing is lost by not letting ffmpeg finish it.
    packaging.process.kill('SIGKILL');
    await packaging.exited;
    rmSync(packaging.folder, { recursive: true, force: true });
    log('SERVER', `HLS packaging ended for stream key ${streamKeyId}`);
  }
}
