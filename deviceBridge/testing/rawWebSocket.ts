// A WebSocket client that writes its frames byte by byte, as a hostile page could, for
// the frames a browser never sends: it gives the close code the bridge answers with.
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

export interface RawFrame {
  opcode: number;
  payload?: Buffer;
  fin?: boolean;
  rsv1?: boolean;
  /** Clients must mask their frames; false sends one unmasked. */
  masked?: boolean;
  /** The length the header announces, when it is not the payload's. */
  announcedLength?: number;
}

/** A frame's bytes, header and (masked) payload. */
export function encodeFrame(frame: RawFrame): Buffer {
  const payload = frame.payload ?? Buffer.alloc(0);
  const length = frame.announcedLength ?? payload.length;
  const masked = frame.masked ?? true;
  const first = (frame.fin === false ? 0 : 0x80) | (frame.rsv1 ? 0x40 : 0) | frame.opcode;
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([first, maskBit | length]);
  } else if (length < 0x10000) {
    header = Buffer.from([first, maskBit | 126, length >> 8, length & 0xff]);
  } else {
    header = Buffer.alloc(10);
    header[0] = first;
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([header, mask, body]);
}

export class RawWebSocket {
  private received = Buffer.alloc(0);
  private readonly ended: Promise<unknown>;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (data: Buffer) => {
      this.received = Buffer.concat([this.received, data]);
    });
    socket.on('error', () => undefined);
    this.ended = once(socket, 'close');
  }

  /** Upgrades a TCP connection with the given Origin; fails unless the bridge switches protocols. */
  static async open(url: string, origin: string): Promise<RawWebSocket> {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    await once(socket, 'connect');
    socket.write(
      [
        'GET / HTTP/1.1',
        `Host: ${hostname}:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        `Origin: ${origin}`,
        '',
        '',
      ].join('\r\n'),
    );
    const raw = new RawWebSocket(socket);
    for (;;) {
      const end = raw.received.indexOf('\r\n\r\n');
      if (end >= 0) {
        const status = raw.received.subarray(0, end).toString();
        if (!status.startsWith('HTTP/1.1 101')) throw new Error(`not upgraded: ${status}`);
        raw.received = raw.received.subarray(end + 4);
        return raw;
      }
      await once(socket, 'data');
    }
  }

  send(frame: RawFrame): void {
    this.socket.write(encodeFrame(frame));
  }

  /** The code of the bridge's close frame, once it has closed the connection; null without one. */
  async closeCode(): Promise<number | null> {
    await this.ended;
    let offset = 0;
    while (offset + 2 <= this.received.length) {
      const opcode = this.received[offset] & 0x0f;
      let length = this.received[offset + 1] & 0x7f;
      let start = offset + 2;
      if (length === 126) {
        length = this.received.readUInt16BE(start);
        start += 2;
      } else if (length === 127) {
        length = Number(this.received.readBigUInt64BE(start));
        start += 8;
      }
      if (opcode === 0x8) return length >= 2 ? this.received.readUInt16BE(start) : null;
      offset = start + length;
    }
    return null;
  }

  destroy(): void {
    this.socket.destroy();
  }
}
