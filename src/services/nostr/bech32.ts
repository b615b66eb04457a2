// Bech32 decoding (BIP-173 checksum, not bech32m) whose failures never quote the input:
// the input may be a private key with a typo in it.
import { bech32 } from '@scure/base';

import { AppException } from '../errors';

const MAX_LENGTH = 90;
const CHECKSUM_LENGTH = 6;
const ALPHABET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

export interface Bech32Decoded {
  /** The human-readable part, in lower case. */
  prefix: string;
  /** The 5-bit data values, checksum excluded. */
  words: number[];
}

/**
 * At most 90 characters, one case only (all upper case reads as lower case), the last "1"
 * separates a non-empty human-readable part of characters 33..126 from at least six data
 * characters of the bech32 alphabet, and the checksum verifies.
 */
export function decodeBech32(text: string): Bech32Decoded {
  if (text.length > MAX_LENGTH) throw new AppException('Invalid bech32 string length');
  if (!/^[\x21-\x7e]*$/.test(text)) throw new AppException('Invalid character in bech32 string');
  const lowered = text.toLowerCase();
  if (text !== lowered && text !== text.toUpperCase()) {
    throw new AppException('Mixed case in bech32 string');
  }
  const separator = lowered.lastIndexOf('1');
  if (separator < 0) throw new AppException('Missing bech32 separator');
  if (separator === 0) throw new AppException('Empty bech32 human-readable part');
  const data = lowered.slice(separator + 1);
  if (data.length < CHECKSUM_LENGTH) throw new AppException('Invalid bech32 checksum length');
  if ([...data].some((c) => !ALPHABET.includes(c))) {
    throw new AppException('Invalid bech32 data character');
  }
  try {
    const { prefix, words } = bech32.decode(lowered, MAX_LENGTH);
    return { prefix, words: [...words] };
  } catch {
    // Everything but the checksum is checked above; the library's own text would quote the input.
    throw new AppException('Invalid bech32 checksum');
  }
}
