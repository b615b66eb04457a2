// Where RTMP messages end: chunked, interleaved, with each header form, and with a new
// chunk size; a message that never completes counts nothing, however its bytes arrive.
import { RtmpMessageCounter } from './rtmpMessageCounter';

const EXTENDED = 0xffffff;

function basicHeader(format: number, chunkStream: number): Buffer {
  if (chunkStream < 64) return Buffer.from([(format << 6) | chunkStream]);
  if (chunkStream < 320) return Buffer.from([format << 6, chunkStream - 64]);
  const id = chunkStream - 64;
  return Buffer.from([(format << 6) | 1, id & 0xff, id >> 8]);
}

function timestampFields(timestamp: number): { field: number; extended: Buffer } {
  if (timestamp < EXTENDED) return { field: timestamp, extended: Buffer.alloc(0) };
  const extended = Buffer.alloc(4);
  extended.writeUInt32BE(timestamp);
  return { field: EXTENDED, extended };
}

/** A chunk header of format 0 (all fields), 1 (no stream id) or 2 (timestamp only). */
function header(
  format: 0 | 1 | 2,
  chunkStream: number,
  { timestamp = 0, length = 0, type = 20 } = {},
): Buffer {
  const { field, extended } = timestampFields(timestamp);
  const fields = Buffer.alloc([11, 7, 3][format]);
  fields.writeUIntBE(field, 0, 3);
  if (format <= 1) {
    fields.writeUIntBE(length, 3, 3);
    fields[6] = type;
  }
  return Buffer.concat([basicHeader(format, chunkStream), fields, extended]);
}

/** A whole message: a format 0 chunk, then format 3 chunks of `chunkSize` bytes. */
function message(
  chunkStream: number,
  payload: Buffer,
  { type = 20, chunkSize = 128, timestamp = 0 } = {},
): Buffer {
  const parts = [header(0, chunkStream, { timestamp, length: payload.length, type })];
  for (let at = 0; at < payload.length; at += chunkSize) {
    if (at > 0) parts.push(basicHeader(3, chunkStream), timestampFields(timestamp).extended);
    parts.push(payload.subarray(at, at + chunkSize));
  }
  return Buffer.concat(parts);
}

function setChunkSize(size: number): Buffer {
  const payload = Buffer.alloc(4);
  payload.writeUInt32BE(size);
  return message(2, payload, { type: 1 });
}

const bytes = (count: number) => Buffer.alloc(count, 7);

test.each<[string, Buffer, number]>([
  ['one message in one chunk', message(3, bytes(40)), 1],
  ['a message over three chunks of the default size', message(3, bytes(300)), 1],
  ['the same message short of its last byte', message(3, bytes(300)).subarray(0, -1), 0],
  ['a message with no payload', message(3, bytes(0)), 0],
  [
    'a new chunk size, then a message in one chunk of that size',
    Buffer.concat([setChunkSize(4096), message(3, bytes(3000), { chunkSize: 4096 })]),
    2,
  ],
  [
    'an extended timestamp, repeated in every following chunk',
    message(3, bytes(300), { timestamp: 0x1000000 }),
    1,
  ],
  ['a two-byte chunk stream id', message(200, bytes(40)), 1],
  ['a three-byte chunk stream id', message(1000, bytes(40)), 1],
  [
    'two messages interleaved on two chunk streams',
    (() => {
      const first = message(4, bytes(200));
      const second = message(5, bytes(20));
      const firstChunkEnd = 12 + 128;
      return Buffer.concat([
        first.subarray(0, firstChunkEnd),
        second,
        first.subarray(firstChunkEnd),
      ]);
    })(),
    2,
  ],
  [
    'headers of formats 1 and 2 reusing the last length and type',
    Buffer.concat([
      message(6, bytes(10)),
      header(1, 6, { timestamp: 40, length: 10, type: 9 }),
      bytes(10),
      header(2, 6, { timestamp: 40 }),
      bytes(10),
    ]),
    3,
  ],
])('%s', (_name, stream, expected) => {
  const whole = countIn([stream]);
  const byteByByte = countIn([...stream].map((byte) => Buffer.from([byte])));
  expect([whole, byteByByte]).toEqual([expected, expected]);
});

function countIn(parts: Buffer[]): number {
  let count = 0;
  const counter = new RtmpMessageCounter(() => count++);
  for (const part of parts) counter.push(part);
  return count;
}
