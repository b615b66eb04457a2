// One page's socket to the bridge: its requests (the reachability connect, one publish
// at a time, mute, stop), its picture chunks on to the encoder, and the encoder's figures
// back. Whatever a page sends stays on its own socket: each request is checked, each
// failure answered there, and a protocol error closes only this socket.
import { type RawData, WebSocket } from 'ws';

import { logEscaped } from '../src/logging/escapedLog';
import { BridgeFailure, Encoder } from './encoder';
import { findFfmpeg } from './ffmpegBinary';
import { BridgeErrorCode, type BridgeReply, type PublishSettings } from './protocol';
import { connectRefusal, readRequest, validSettings } from './requestChecks';
import { checkStreamUrl, maskStreamKey } from './streamUrl';
import { probe } from './tcpProbe';

/** What the pages of one bridge share. */
export interface BridgeContext {
  loopbackOnly: boolean;
  ffmpegPath?: string;
  /** Where encoders make their private folders; default the system's temporary folder. */
  encoderFolder?: string;
  /** Encoders running now, of every page. */
  encoders: Set<Encoder>;
  /** Encoders at once. */
  mostEncoders: number;
}

const log = (text: string) => logEscaped('BRIDGE', text);

export class PageConnection {
  private encoder: Encoder | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly bridge: BridgeContext,
  ) {
    socket.on('message', (data: RawData, isBinary: boolean) => {
      try {
        if (isBinary) this.takePicture(data as Buffer);
        else this.handle(data);
      } catch (e) {
        this.failed(e);
      }
    });
    // ws has closed the socket (1002, 1007, 1009) when it reports a protocol error.
    socket.on('error', (error) => log(`Closed a page's connection: ${error.message}`));
    socket.on('close', () => this.release());
  }

  private reply(message: BridgeReply): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private refuse(code: string, description: string): void {
    this.reply({ type: 'refused', code, description });
  }

  /** A fault of the bridge's own while serving a request: told to the page, logged. */
  private failed(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    log(`A request failed: ${text}`);
    this.refuse(BridgeErrorCode.badRequest, 'The bridge could not carry out the request');
  }

  private takePicture(chunk: Buffer): void {
    const encoder = this.encoder;
    if (!encoder || encoder.write(chunk)) return;
    // ffmpeg is behind: this socket is not read (so the page's sends wait on its side)
    // until it has caught up.
    log(`The encoder has ${encoder.heldBytes} bytes of picture waiting: the page waits`);
    this.socket.pause();
  }

  private handle(data: RawData): void {
    const request = readRequest(data);
    if (!request) return this.refuse(BridgeErrorCode.badRequest, 'Unreadable request');
    switch (request.type) {
      case 'connect': {
        const refusal = connectRefusal(request, this.bridge.loopbackOnly);
        if (refusal) return this.refuse(refusal.code, refusal.description);
        probe(request.host, request.port, request.timeoutMs).then(
          (reply) => this.reply(reply),
          (e: unknown) => this.failed(e),
        );
        return;
      }
      case 'publish':
        this.publish(request.url, request).catch((e: unknown) => this.failed(e));
        return;
      case 'mute':
        this.encoder?.setMuted(request.muted === true);
        return;
      case 'stop':
        return this.stop();
      default:
        return this.refuse(BridgeErrorCode.badRequest, 'Unknown request');
    }
  }

  private async publish(url: unknown, settings: PublishSettings): Promise<void> {
    const check = checkStreamUrl(url, this.bridge.loopbackOnly);
    if (!check.ok) {
      log(`Refused a publish: ${check.description}`);
      return this.refuse(check.code, check.description);
    }
    const { target } = check;
    if (!validSettings(settings)) {
      return this.refuse(BridgeErrorCode.badRequest, 'Invalid encoding settings');
    }
    if (this.encoder) {
      return this.refuse(BridgeErrorCode.alreadyStreaming, 'A video is already being streamed');
    }
    const { encoders, mostEncoders } = this.bridge;
    if (encoders.size >= mostEncoders) {
      return this.refuse(BridgeErrorCode.busy, `Already publishing ${mostEncoders} streams`);
    }

    const masked = (text: string) => maskStreamKey(text, target);
    let started: Encoder;
    try {
      started = new Encoder(this.bridge.ffmpegPath ?? findFfmpeg(), target.url, settings, {
        masked,
        parentFolder: this.bridge.encoderFolder,
      });
    } catch (e) {
      const failure =
        e instanceof BridgeFailure
          ? e
          : new BridgeFailure(BridgeErrorCode.encoderUnavailable, (e as Error).message);
      return this.publishFailed(failure);
    }
    this.encoder = started;
    encoders.add(started);
    started.onCaughtUp(() => this.socket.resume());
    log(`Publishing ${settings.width}x${settings.height} to ${masked(target.url)}`);
    try {
      await started.accepted;
    } catch (e) {
      const failure = e as BridgeFailure;
      await started.kill();
      this.forget(started);
      return this.publishFailed(failure);
    }
    started.onEnded((failure) => {
      this.forget(started);
      log(failure.description);
      this.reply({ type: 'ended', code: failure.code, description: failure.description });
    });
    if (!started.isRunning) return;
    started.onStats((stats) => this.reply({ type: 'stats', ...stats }));
    this.reply({ type: 'published' });
  }

  private publishFailed(failure: BridgeFailure): void {
    log(`Publish failed: ${failure.description}`);
    this.reply({ type: 'publishFailed', code: failure.code, description: failure.description });
  }

  private stop(): void {
    const running = this.encoder;
    if (!running) return this.refuse(BridgeErrorCode.notStreaming, 'No video is being streamed');
    this.encoder = null;
    void running.stop().then(() => {
      this.forget(running);
      this.reply({ type: 'stopped' });
    });
  }

  /** The encoder no longer runs: it is no longer counted, and the page's socket is read again. */
  private forget(encoder: Encoder): void {
    this.bridge.encoders.delete(encoder);
    if (this.encoder === encoder) this.encoder = null;
    this.socket.resume();
  }

  /** The page went away: its encoder ends at once. */
  private release(): void {
    const running = this.encoder;
    this.encoder = null;
    if (running) void running.kill().then(() => this.bridge.encoders.delete(running));
  }
}
