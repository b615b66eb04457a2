// Finds where the RTMP messages a client sends end, from the chunk headers alone (payloads
// are skipped, not kept): the ingest's idle rule counts complete messages, so a client that
// trickles bytes of a message it never finishes stays idle.

/** Message header sizes of chunk formats 0 to 3. */
const MESSAGE_HEADER_SIZES = [11, 7, 3, 0];
const EXTENDED_TIMESTAMP = 0xffffff;
const DEFAULT_CHUNK_SIZE = 128;
const SET_CHUNK_SIZE = 1;
/** The longest chunk header: 3 bytes of basic header, 11 of message header, 4 of timestamp. */
const MAX_HEADER_BYTES = 18;

interface ChunkStream {
  length: number;
  type: number;
  /** Whether the stream's last header had an extended timestamp (format 3 chunks repeat it). */
  extended: boolean;
  received: number;
}

function basicHeaderSize(first: number): number {
  const id = first & 0x3f;
  return id === 0 ? 2 : id === 1 ? 3 : 1;
}

function chunkStreamId(header: Buffer): number {
  const id = header[0] & 0x3f;
  if (id === 0) return 64 + header[1];
  if (id === 1) return 64 + header[1] + header[2] * 256;
  return id;
}

export class RtmpMessageCounter {
  private chunkSize = DEFAULT_CHUNK_SIZE;
  private readonly streams = new Map<number, ChunkStream>();
  private readonly header = Buffer.alloc(MAX_HEADER_BYTES);
  private headerBytes = 0;
  /** The chunk whose payload is being read, and how much of it is still to come. */
  private current: ChunkStream | null = null;
  private payloadLeft = 0;
  /** The first payload bytes of a Set Chunk Size message: the new size. */
  private readonly newChunkSize = Buffer.alloc(4);

  /** `onMessage` is told of each complete message that carries a payload. */
  constructor(private readonly onMessage: () => void) {}

  /** Reads the next bytes the client sent after its handshake. */
  push(data: Buffer): void {
    let offset = 0;
    while (offset < data.length) {
      const current = this.current;
      if (current) {
        const take = Math.min(this.payloadLeft, data.length - offset);
        if (current.type === SET_CHUNK_SIZE && current.received < 4) {
          data.copy(this.newChunkSize, current.received, offset, offset + take);
        }
        current.received += take;
        this.payloadLeft -= take;
        offset += take;
        if (this.payloadLeft === 0) this.endChunk(current);
        continue;
      }
      this.header[this.headerBytes++] = data[offset++];
      if (this.headerComplete()) this.startChunk();
    }
  }

  private headerComplete(): boolean {
    const basic = basicHeaderSize(this.header[0]);
    if (this.headerBytes < basic) return false;
    const format = this.header[0] >> 6;
    const withoutTimestamp = basic + MESSAGE_HEADER_SIZES[format];
    if (this.headerBytes < withoutTimestamp) return false;
    const extended =
      format < 3
        ? this.header.readUIntBE(basic, 3) === EXTENDED_TIMESTAMP
        : (this.streams.get(chunkStreamId(this.header))?.extended ?? false);
    return this.headerBytes === withoutTimestamp + (extended ? 4 : 0);
  }

  private startChunk(): void {
    const basic = basicHeaderSize(this.header[0]);
    const format = this.header[0] >> 6;
    const id = chunkStreamId(this.header);
    let stream = this.streams.get(id);
    if (!stream) {
      stream = { length: 0, type: 0, extended: false, received: 0 };
      this.streams.set(id, stream);
    }
    if (format <= 1) {
      stream.length = this.header.readUIntBE(basic + 3, 3);
      stream.type = this.header[basic + 6];
    }
    if (format <= 2) stream.extended = this.header.readUIntBE(basic, 3) === EXTENDED_TIMESTAMP;
    this.headerBytes = 0;
    const inChunk = this.chunkSize - (stream.received % this.chunkSize);
    this.payloadLeft = Math.max(0, Math.min(inChunk, stream.length - stream.received));
    this.current = stream;
    if (this.payloadLeft === 0) this.endChunk(stream);
  }

  private endChunk(stream: ChunkStream): void {
    this.current = null;
    if (stream.received < stream.length) return;
    if (stream.type === SET_CHUNK_SIZE && stream.length >= 4) {
      this.chunkSize = Math.max(1, this.newChunkSize.readUInt32BE() & 0x7fffffff);
    }
    const carried = stream.length > 0;
    stream.received = 0;
    if (carried) this.onMessage();
  }
}
