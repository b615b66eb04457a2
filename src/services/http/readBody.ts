// Reads a response body under a size cap, so that a huge or endlessly inflating answer
// fails early instead of filling memory and holding the event loop while it is decoded.
import { AppException } from '../errors';
import { toNetworkFailure } from './networkFailures';

/** The largest answer the client accepts; the backend's answers are a few kilobytes. */
export const MAX_RESPONSE_BYTES = 4_000_000;

export const RESPONSE_TOO_LARGE = `Response too large: more than ${MAX_RESPONSE_BYTES / 1_000_000} MB`;

/**
 * The cap applies to the declared length (the bytes on the wire, compressed where the
 * server compressed) before anything is read, and to the bytes the reader receives (which
 * fetch has already decompressed), counted as they stream in. Past the cap the rest of
 * the body is cancelled unread.
 */
export async function readBody(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_RESPONSE_BYTES) {
    discard(response.body?.cancel());
    throw new AppException(RESPONSE_TOO_LARGE);
  }
  try {
    if (response.body) return await readStream(response.body.getReader());
    // Platforms without streamed bodies hand over the whole body at once.
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > MAX_RESPONSE_BYTES) throw new AppException(RESPONSE_TOO_LARGE);
    return body;
  } catch (error) {
    throw toNetworkFailure(error);
  }
}

async function readStream(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_RESPONSE_BYTES) {
      discard(reader.cancel());
      throw new AppException(RESPONSE_TOO_LARGE);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** A cancellation is best effort: its own failure changes nothing for the caller. */
function discard(cancellation: Promise<void> | undefined): void {
  cancellation?.catch(() => undefined);
}
