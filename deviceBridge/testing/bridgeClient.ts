// Test and benchmark helpers: a WebSocket client of the bridge that speaks as a page of
// an allowed origin, and a live WebM source (ffmpeg's test picture, in real time) that
// stands in for the page's MediaRecorder.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

import WebSocket from 'ws';

import { openWebSocket } from '../../scripts/shared/openWebSocket';
import { findFfmpeg } from '../ffmpegBinary';
import type { BridgeReply, BridgeRequest } from '../protocol';

export class TestBridgeClient {
  readonly replies: BridgeReply[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.replies.push(JSON.parse(data.toString()) as BridgeReply);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Connects with the given Origin header; fails when the bridge refuses the connection. */
  static async open(url: string, origin: string): Promise<TestBridgeClient> {
    return new TestBridgeClient(await openWebSocket(url, origin));
  }

  send(request: BridgeRequest): void {
    this.socket.send(JSON.stringify(request));
  }

  /** One chunk of the picture, as a binary frame. */
  sendPicture = (chunk: Buffer): void => {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(chunk);
  };

  /** The next reply of one of these types (earlier unread ones count). */
  async next(...types: BridgeReply['type'][]): Promise<BridgeReply> {
    for (;;) {
      const index = this.replies.findIndex((reply) => types.includes(reply.type));
      if (index >= 0) return this.replies.splice(index, 1)[0];
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    const closed = once(this.socket, 'close');
    this.socket.close();
    await closed;
  }
}

/** A real-time WebM test picture with a tone, handed to `send` chunk by chunk as it is made. */
export function feedTestPicture(
  send: (chunk: Buffer) => void,
  size = { width: 320, height: 240 },
): ChildProcess {
  // prettier-ignore
  const args = [
    '-hide_banner', '-loglevel', 'error', '-re',
    '-f', 'lavfi', '-i', `testsrc=size=${size.width}x${size.height}:rate=30`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '500k',
    '-c:a', 'libopus', '-f', 'webm', 'pipe:1',
  ];
  const source = spawn(findFfmpeg(), args, { stdio: ['ignore', 'pipe', 'ignore'] });
  source.stdout?.on('data', send);
  return source;
}
