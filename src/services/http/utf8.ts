// Strict UTF-8 (RFC 3629: no overlong forms, no surrogates, nothing above U+10FFFF) for
// response bodies. Where the platform has a `TextDecoder`, valid text is decoded natively in
// one step, so a large answer never holds the event loop for long; the portable decoder
// below is used where it has none. Both give the same texts and the same failures: a BOM
// is kept as U+FEFF, the first invalid byte's offset is named, and when lenient every
// byte that starts no valid sequence becomes one U+FFFD.

/** A body that is not valid in its charset. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export type Utf8Decoder = (body: Uint8Array, lenient: boolean) => string;

function invalidAt(offset: number): FormatException {
  return new FormatException(`Invalid UTF-8 in response body (at offset ${offset})`);
}

/** Decodes code point by code point in plain JavaScript; runs anywhere. */
export const portableUtf8: Utf8Decoder = (body, lenient) => {
  const codePoints: number[] = [];
  let i = 0;
  while (i < body.length) {
    const sequence = readUtf8Sequence(body, i);
    if (sequence === undefined) {
      if (!lenient) throw invalidAt(i);
      codePoints.push(0xfffd);
      i += 1;
    } else {
      codePoints.push(sequence.codePoint);
      i += sequence.length;
    }
  }
  let text = '';
  for (let start = 0; start < codePoints.length; start += 0x8000) {
    text += String.fromCodePoint(...codePoints.slice(start, start + 0x8000));
  }
  return text;
};

/** Whether a platform decoder keeps a BOM, returns texts and refuses what is not valid. */
function honoursRules(decoder: TextDecoder): boolean {
  if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0xc3, 0xa9)) !== '\ufeffé') return false;
  return [Uint8Array.of(0xc0, 0xaf), Uint8Array.of(0xc3)].every((invalid) => {
    try {
      decoder.decode(invalid);
      return false;
    } catch {
      return true;
    }
  });
}

/**
 * The platform's decoder, or undefined where it is missing or does not honour the two
 * options the rules need (a partial polyfill or engine would silently change the texts).
 */
export function createPlatformUtf8(
  Decoder: typeof TextDecoder | undefined,
): Utf8Decoder | undefined {
  if (typeof Decoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  if (!honoursRules(decoder)) return undefined;
  const decodeValid = (run: Uint8Array) => decoder.decode(run);
  return (body, lenient) => {
    try {
      return decodeValid(body);
    } catch {
      // Malformed: find each invalid byte by the portable rules, decode the runs between.
    }
    let text = '';
    let runStart = 0;
    let i = 0;
    while (i < body.length) {
      const sequence = readUtf8Sequence(body, i);
      if (sequence !== undefined) {
        i += sequence.length;
        continue;
      }
      if (!lenient) throw invalidAt(i);
      text += `${decodeValid(body.subarray(runStart, i))}\ufffd`;
      i += 1;
      runStart = i;
    }
    return text + decodeValid(body.subarray(runStart));
  };
}

/** The native decoder where the platform has a usable one; undefined elsewhere. */
export const platformUtf8 = createPlatformUtf8(globalThis.TextDecoder);

export const decodeUtf8: Utf8Decoder = platformUtf8 ?? portableUtf8;

function readUtf8Sequence(
  body: Uint8Array,
  at: number,
): { codePoint: number; length: number } | undefined {
  const lead = body[at];
  if (lead < 0x80) return { codePoint: lead, length: 1 };
  const length = lead >= 0xf8 ? 0 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0;
  if (length === 0 || at + length > body.length) return undefined;
  let codePoint = lead & (0x7f >> length);
  for (let k = 1; k < length; k++) {
    const next = body[at + k];
    if ((next & 0xc0) !== 0x80) return undefined;
    codePoint = (codePoint << 6) | (next & 0x3f);
  }
  const smallest = [0, 0, 0x80, 0x800, 0x10000][length];
  if (codePoint < smallest || codePoint > 0x10ffff) return undefined;
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) return undefined;
  return { codePoint, length };
}
