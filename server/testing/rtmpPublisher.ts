// A tiny RTMP client for tests: handshake, connect, createStream and publish (or play), no
// media; and raw bytes, as a misbehaving client sends them.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

const HANDSHAKE_SIZE = 1536;
const CHUNK_SIZE = 4096;

function amfString(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const head = Buffer.alloc(3);
  head[0] = 0x02;
  head.writeUInt16BE(bytes.length, 1);
  return Buffer.concat([head, bytes]);
}

function amfNumber(value: number): Buffer {
  const out = Buffer.alloc(9);
  out[0] = 0x00;
  out.writeDoubleBE(value, 1);
  return out;
}

const AMF_NULL = Buffer.from([0x05]);

function amfObject(fields: Record<string, string>): Buffer {
  const parts: Buffer[] = [Buffer.from([0x03])];
  for (const [key, value] of Object.entries(fields)) {
    const name = Buffer.from(key, 'utf8');
    const length = Buffer.alloc(2);
    length.writeUInt16BE(name.length);
    parts.push(length, name, amfString(value));
  }
  parts.push(Buffer.from([0x00, 0x00, 0x09]));
  return Buffer.concat(parts);
}

/** One message in a single type-0 chunk (payloads here stay below CHUNK_SIZE). */
export function chunk(
  chunkStreamId: number,
  typeId: number,
  messageStreamId: number,
  payload: Buffer,
) {
  const header = Buffer.alloc(12);
  header[0] = chunkStreamId;
  header.writeUIntBE(0, 1, 3);
  header.writeUIntBE(payload.length, 4, 3);
  header[7] = typeId;
  header.writeUInt32LE(messageStreamId, 8);
  return Buffer.concat([header, payload]);
}

const SET_CHUNK_SIZE = 1;
const COMMAND_AMF0 = 20;

export class RtmpPublisher {
  /** Resolves when the connection has closed, from either side. */
  readonly closed: Promise<void>;
  private received = Buffer.alloc(0);
  private open = true;
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: Socket) {
    socket.on('data', (data) => {
      this.received = Buffer.concat([this.received, data]);
      this.wakeWaiters();
    });
    // A refused publish may be reset by the server; the close that follows is what counts.
    socket.on('error', () => {});
    this.closed = new Promise((resolve) => {
      socket.once('close', () => {
        this.open = false;
        this.wakeWaiters();
        resolve();
      });
    });
  }

  private wakeWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Resolves on the next data or on close. */
  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens a TCP connection to the ingest and completes the simple handshake. */
  static async connect(host: string, port: number): Promise<RtmpPublisher> {
    const socket = connect(port, host);
    await once(socket, 'connect');
    const publisher = new RtmpPublisher(socket);
    const c1 = Buffer.alloc(HANDSHAKE_SIZE);
    socket.write(Buffer.concat([Buffer.from([0x03]), c1]));
    await publisher.receivedAtLeast(1 + 2 * HANDSHAKE_SIZE);
    const s1 = publisher.received.subarray(1, 1 + HANDSHAKE_SIZE);
    socket.write(s1);
    publisher.received = publisher.received.subarray(1 + 2 * HANDSHAKE_SIZE);
    return publisher;
  }

  /**
   * Asks to publish {app}/{streamName}; resolves once the server has answered the publish
   * or closed the connection (a refusal shows as `closed`).
   */
  publish(app: string, streamName: string): Promise<void> {
    return this.ask(app, 'publish', streamName, 'NetStream.Publish.Start');
  }

  /** Asks to play {app}/{streamName}; resolves once the server has answered or closed. */
  play(app: string, streamName: string): Promise<void> {
    return this.ask(app, 'play', streamName, 'NetStream.Play.Start');
  }

  /** Writes bytes as they are, after the handshake. */
  sendRaw(bytes: Buffer): void {
    this.socket.write(bytes);
  }

  private async ask(
    app: string,
    command: 'publish' | 'play',
    streamName: string,
    answer: string,
  ): Promise<void> {
    const address = this.socket.remoteAddress ?? '127.0.0.1';
    const tcUrl = `rtmp://${address}:${this.socket.remotePort}/${app}`;
    const chunkSize = Buffer.alloc(4);
    chunkSize.writeUInt32BE(CHUNK_SIZE);
    this.socket.write(
      Buffer.concat([
        chunk(2, SET_CHUNK_SIZE, 0, chunkSize),
        chunk(
          3,
          COMMAND_AMF0,
          0,
          Buffer.concat([
            amfString('connect'),
            amfNumber(1),
            amfObject({ app, type: 'nonprivate', tcUrl }),
          ]),
        ),
        chunk(
          3,
          COMMAND_AMF0,
          0,
          Buffer.concat([amfString('createStream'), amfNumber(2), AMF_NULL]),
        ),
        chunk(
          8,
          COMMAND_AMF0,
          1,
          Buffer.concat([
            amfString(command),
            amfNumber(3),
            AMF_NULL,
            amfString(streamName),
            ...(command === 'publish' ? [amfString('live')] : []),
          ]),
        ),
      ]),
    );
    await this.receivedText(answer);
  }

  /** Ends the connection and waits until it is closed. */
  async stop(): Promise<void> {
    this.socket.end();
    await this.closed;
  }

  private async receivedAtLeast(bytes: number): Promise<void> {
    while (this.received.length < bytes) {
      if (!this.open) throw new Error('RTMP connection closed during the handshake');
      await this.changed();
    }
  }

  private async receivedText(text: string): Promise<void> {
    while (!this.received.includes(text)) {
      if (!this.open) return;
      await this.changed();
    }
  }
}
