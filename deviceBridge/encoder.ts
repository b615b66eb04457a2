// One publish: an ffmpeg process that reads the page's WebM picture, encodes H.264 and
// AAC and publishes FLV to the ingest URL. The WebM comes in over a Unix socket in a
// private folder, so that ffmpeg's standard input stays free for its commands (the
// mute switch); ffmpeg ignores its standard input when an input is a pipe.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type EncoderStats, readProgress, readTrace } from './ffmpegOutput';
import { BridgeErrorCode, type PublishSettings } from './protocol';

/** A failure with a code and a description, as the page reports it. */
export class BridgeFailure extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
  }
}

/** How long a start waits for the ingest to accept before it gives up. */
export const ACCEPT_TIMEOUT_MS = 20_000;
/** How long a stop waits for ffmpeg to finish before it kills it. */
export const STOP_TIMEOUT_MS = 5_000;
const AUDIO_BITRATE = '128k';
/**
 * ffmpeg prints this line once the RTMP publish command was answered. Some ingests answer
 * before they check the key and then drop the connection, so a publish counts as accepted
 * only once frames went out after it: writes to a dropped connection fail within the
 * first frames, and ffmpeg hands a packet to the output only after the one before it
 * was written.
 */
const OUTPUT_OPENED = /^Output #0, flv, to /;
/** The video packet whose hand-over shows that the ones before it reached the ingest. */
const ACCEPTED_AT_VIDEO_PACKET = 3;
const KEPT_LINES = 40;
/** The picture stream is held back until its header is whole: up to the first cluster... */
const CLUSTER_ID = Buffer.from([0x1f, 0x43, 0xb6, 0x75]);
/** ...or this many bytes, whichever comes first. */
const HEAD_BYTES = 16 * 1024;
/**
 * Bytes of the page's picture the encoder may have waiting before the page is told to
 * wait (its socket is no longer read): seconds of picture at the highest bitrate.
 */
export const HELD_BYTES_LIMIT = 4 * 1024 * 1024;
const FAILURE =
  /error|refused|failed|invalid|cannot|could not|not found|denied|no such|broken pipe|reset/i;
/** Lines ffmpeg adds after the real failure. */
const GENERIC_FAILURES = ['Conversion failed!', 'Last message repeated'];

export interface EncoderOptions {
  /** Hides the secrets of the output (its stream key) in ffmpeg's texts. */
  masked?: (text: string) => string;
  /** Where the encoder's private folder (picture socket, ffmpeg's working folder) is made. */
  parentFolder?: string;
}

export function ffmpegArguments(input: string, url: string, settings: PublishSettings): string[] {
  const { width, height, fps, bitrate } = settings;
  const picture = [
    `scale=${width}:${height}:force_original_aspect_ratio=decrease`,
    `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2`,
    'setsar=1',
    `fps=${fps}`,
  ].join(',');
  // Flags and their values in pairs, one concern a line.
  // prettier-ignore
  return [
    '-hide_banner',
    '-loglevel', 'info',
    // A line for each packet handed to the output: the start completes on frames, not on
    // the first progress report half a second later.
    '-debug_ts',
    // The recorder's WebM names its streams in the header: a tenth of a second tells the rest.
    '-analyzeduration', '100000', '-probesize', '32768',
    // Slices, not frames, per decoding thread: frame threads hold back one frame each.
    '-thread_type', 'slice',
    '-f', 'webm',
    '-i', input,
    // Without sound from the page, the stream carries silence: ingests expect both tracks.
    ...(settings.audio ? [] : ['-f', 'lavfi', '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100']),
    '-map', '0:v:0',
    '-map', settings.audio ? '0:a:0' : '1:a:0',
    '-shortest',
    '-vf', picture,
    '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p',
    '-b:v', String(bitrate), '-maxrate', String(bitrate), '-bufsize', String(bitrate * 2),
    '-g', String(fps * 2), '-keyint_min', String(fps),
    '-af', 'volume@mute=1',
    '-c:a', 'aac', '-b:a', AUDIO_BITRATE, '-ar', '44100', '-ac', '2',
    '-f', 'flv', url,
  ];
}

export class Encoder {
  /** Settles when the ingest has accepted the publish, or fails with a BridgeFailure. */
  readonly accepted: Promise<void>;
  readonly stats: EncoderStats = { frames: 0, fps: 0, bitrateKbps: 0, droppedFrames: 0 };
  private readonly process: ChildProcess;
  private readonly folder: string;
  private readonly input: Server;
  private media: Socket | null = null;
  private readonly pending: Buffer[] = [];
  private pendingBytes = 0;
  private flowing = false;
  /** The page was told to wait; told again once ffmpeg has caught up. */
  private behind = false;
  private readonly lines: string[] = [];
  /** How the start settles; null once it has. */
  private settle: { resolve(): void; reject(failure: BridgeFailure): void } | null = null;
  private readonly acceptTimer: ReturnType<typeof setTimeout>;
  private outputOpened = false;
  private videoPacketsOut = 0;
  private stopping = false;
  private exited = false;
  private readonly exit: Promise<void>;
  private endedListener: ((failure: BridgeFailure) => void) | null = null;
  private statsListener: (stats: EncoderStats) => void = () => undefined;
  private caughtUpListener: () => void = () => undefined;

  private readonly masked: (text: string) => string;

  constructor(
    ffmpegPath: string,
    output: string,
    settings: PublishSettings,
    options: EncoderOptions = {},
  ) {
    this.masked = options.masked ?? ((text) => text);
    this.folder = mkdtempSync(path.join(options.parentFolder ?? tmpdir(), 'brivora-encoder-'));
    const socketPath = path.join(this.folder, 'picture.sock');
    this.input = createServer((socket) => this.onMediaConnection(socket));
    this.input.listen(socketPath);

    this.accepted = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.accepted.catch(() => undefined);
    this.acceptTimer = setTimeout(() => {
      this.refuse(
        BridgeErrorCode.connectionTimeout,
        'The ingest did not accept the publish in time',
      );
      void this.kill();
    }, ACCEPT_TIMEOUT_MS);

    try {
      this.process = spawn(ffmpegPath, ffmpegArguments(`unix:${socketPath}`, output, settings), {
        // In its private folder, which goes when it exits: nothing it makes stays behind.
        cwd: this.folder,
        stdio: ['pipe', 'ignore', 'pipe'],
      });
    } catch (e) {
      // Arguments spawn refuses (a NUL in a text) fail here rather than in 'error'.
      clearTimeout(this.acceptTimer);
      this.cleanUp();
      throw new BridgeFailure(
        BridgeErrorCode.encoderUnavailable,
        `ffmpeg could not be started: ${this.masked((e as Error).message)}`,
      );
    }
    this.process.stdin?.on('error', () => undefined);
    this.exit = new Promise((resolve) => this.process.once('close', () => resolve()));
    this.process.once('error', (error) => {
      this.refuse(
        BridgeErrorCode.encoderUnavailable,
        `ffmpeg could not be started: ${error.message}`,
      );
    });
    this.process.once('close', (code, signal) => this.onExit(String(signal ?? code)));
    this.readStderr();
  }

  /** The start fails, once, unless it has already settled. */
  private refuse(code: string, description: string): void {
    if (!this.settle) return;
    clearTimeout(this.acceptTimer);
    this.settle.reject(new BridgeFailure(code, description));
    this.settle = null;
  }

  private onExit(status: string): void {
    clearTimeout(this.acceptTimer);
    this.exited = true;
    this.cleanUp();
    const reason = this.masked(this.firstError() ?? `exit ${status}`);
    if (this.settle) {
      this.refuse(
        BridgeErrorCode.connectionFailed,
        `The ingest did not accept the publish (${reason})`,
      );
    } else if (!this.stopping) {
      this.endedListener?.(
        new BridgeFailure(
          BridgeErrorCode.encoderExited,
          `The encoder stopped while live (${reason})`,
        ),
      );
    }
  }

  /** A video packet handed to the output once it opened: the ingest takes frames. */
  private onVideoPacketOut(): void {
    if (!this.settle || !this.outputOpened) return;
    this.videoPacketsOut += 1;
    if (this.videoPacketsOut < ACCEPTED_AT_VIDEO_PACKET) return;
    clearTimeout(this.acceptTimer);
    this.settle.resolve();
    this.settle = null;
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  get isRunning(): boolean {
    return !this.exited;
  }

  /** Called once when ffmpeg exits while live without a stop. */
  onEnded(listener: (failure: BridgeFailure) => void): void {
    this.endedListener = listener;
  }

  /** Told of the figures of each progress report. */
  onStats(listener: (stats: EncoderStats) => void): void {
    this.statsListener = listener;
  }

  /** Told when ffmpeg has caught up after a write said to wait, and when it has exited. */
  onCaughtUp(listener: () => void): void {
    this.caughtUpListener = listener;
  }

  /**
   * One chunk of the page's WebM picture. False when ffmpeg has too much waiting: the
   * caller holds further chunks back until told that ffmpeg has caught up.
   */
  write(chunk: Buffer): boolean {
    if (this.exited || this.stopping) return true;
    if (this.flowing && this.media) {
      this.media.write(chunk);
    } else {
      this.pending.push(chunk);
      this.pendingBytes += chunk.length;
      this.flushHead();
    }
    this.behind = this.heldBytes >= HELD_BYTES_LIMIT;
    return !this.behind;
  }

  /** Bytes of the picture taken from the page that ffmpeg has not read yet. */
  get heldBytes(): number {
    return this.flowing && this.media ? this.media.writableLength : this.pendingBytes;
  }

  private caughtUp(): void {
    if (!this.behind) return;
    this.behind = false;
    this.caughtUpListener();
  }

  /** Switches the published sound to silence and back, through ffmpeg's command input. */
  setMuted(muted: boolean): void {
    if (this.exited) return;
    this.process.stdin?.write(`cvolume@mute -1 volume ${muted ? 0 : 1}\n`);
  }

  /** Ends the publish: ffmpeg finishes what it has and exits; killed when it takes too long. */
  async stop(): Promise<void> {
    if (this.exited) return;
    this.stopping = true;
    this.process.stdin?.write('q');
    this.media?.end();
    const timer = setTimeout(() => this.kill(), STOP_TIMEOUT_MS);
    await this.exit;
    clearTimeout(timer);
  }

  /** Ends ffmpeg at once (the page went away); completes when it has exited. */
  kill(): Promise<void> {
    this.stopping = true;
    if (!this.exited) this.process.kill('SIGKILL');
    return this.exit;
  }

  private onMediaConnection(socket: Socket): void {
    // Only ffmpeg knows the socket's private folder; the first connection is its.
    this.input.close();
    if (this.media) return void socket.destroy();
    this.media = socket;
    socket.on('error', () => undefined);
    socket.on('drain', () => this.caughtUp());
    this.flushHead();
    if (this.stopping) socket.end();
  }

  /**
   * Hands ffmpeg the stream's start in one piece: recorders may send the first byte of
   * the WebM header alone, and ffmpeg's WebM reader fails on a header that arrives cut.
   */
  private flushHead(): void {
    if (!this.media) return;
    const head = Buffer.concat(this.pending);
    if (head.length < HEAD_BYTES && !head.includes(CLUSTER_ID)) return;
    this.pending.length = 0;
    this.pendingBytes = 0;
    this.media.write(head);
    this.flowing = true;
  }

  private readStderr(): void {
    let partial = '';
    this.process.stderr?.setEncoding('utf8');
    this.process.stderr?.on('data', (text: string) => {
      const parts = (partial + text).split(/[\r\n]+/);
      partial = parts.pop() ?? '';
      for (const line of parts) this.readLine(line.trim());
    });
  }

  private readLine(line: string): void {
    if (line === '') return;
    const trace = readTrace(line);
    if (trace === 'videoToOutput') this.onVideoPacketOut();
    if (trace) return;
    const progress = readProgress(line);
    if (progress) {
      Object.assign(this.stats, progress);
      this.statsListener(progress);
      return;
    }
    this.lines.push(line);
    if (this.lines.length > KEPT_LINES) this.lines.shift();
    if (OUTPUT_OPENED.test(line)) this.outputOpened = true;
  }

  /**
   * The reason of ffmpeg's first line that reads as a failure ("rtmp://...: Connection
   * refused" gives "Connection refused"), for the page's error text.
   */
  private firstError(): string | undefined {
    const failure = this.lines.find(
      (line) => FAILURE.test(line) && !GENERIC_FAILURES.some((generic) => line.startsWith(generic)),
    );
    if (!failure) return this.lines[this.lines.length - 1];
    return /: ([^:]+)$/.exec(failure)?.[1] ?? failure;
  }

  private cleanUp(): void {
    this.input.close();
    this.media?.destroy();
    this.pending.length = 0;
    this.pendingBytes = 0;
    rmSync(this.folder, { recursive: true, force: true });
    this.caughtUp();
  }
}
