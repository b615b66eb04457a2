// Nostr keys and the signed login event: the private key never leaves this service.
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { AppException, errorText } from './errors';
import { decodeBech32 } from './nostr/bech32';
import { computeEventId } from './nostr/eventId';

/** A signed Nostr event, keys in NIP-01 order. */
export interface NostrEvent {
  id: string;
  pubkey: string;
  created_at: number;
  kind: number;
  tags: string[][];
  content: string;
  sig: string;
}

export const LOGIN_EVENT_KIND = 22242;
const SECRET_KEY_BYTES = 32;
const AUX_RANDOM_BYTES = 32;
const CURVE_ORDER = schnorr.Point.Fn.ORDER;

export class NostrService {
  /** Whether the text decodes as an nsec; the decoded key's length is not examined. */
  isValidNsec(text: string): boolean {
    try {
      this._decodeNsecToHex(text);
      return true;
    } catch {
      return false;
    }
  }

  /** The private key as lowercase hexadecimal. */
  _decodeNsecToHex(nsec: string): string {
    try {
      const { prefix, words } = decodeBech32(nsec);
      if (prefix !== 'nsec') {
        throw new AppException(`Invalid nsec format: expected nsec prefix, got ${prefix}`);
      }
      return bytesToHex(Uint8Array.from(this._convertBits(words)));
    } catch (error) {
      throw new AppException(`Failed to decode nsec: ${errorText(error)}`);
    }
  }

  /** Regroups 5-bit values into bytes; no padding is added and none but zero bits accepted. */
  _convertBits(values: number[]): number[] {
    let accumulator = 0;
    let bits = 0;
    const bytes: number[] = [];
    for (const value of values) {
      if (!Number.isInteger(value) || value < 0 || value > 31) {
        throw new AppException('Invalid value in convertBits');
      }
      accumulator = ((accumulator << 5) | value) & 0xfff;
      bits += 5;
      while (bits >= 8) {
        bits -= 8;
        bytes.push((accumulator >> bits) & 0xff);
      }
    }
    if (bits >= 5 || ((accumulator << (8 - bits)) & 0xff) !== 0) {
      throw new AppException('Invalid padding in convertBits');
    }
    return bytes;
  }

  signEvent(content: string, nsec: string): Promise<NostrEvent> {
    return this.signEventWithNsec(nsec, content);
  }

  /** The kind-22242 login event: the challenge as content, no tags, NIP-01 id, BIP-340 signature. */
  async signEventWithNsec(nsec: string, content: string): Promise<NostrEvent> {
    try {
      const secretKey = secretKeyBytes(this._decodeNsecToHex(nsec));
      try {
        const pubkey = bytesToHex(schnorrStep(() => schnorr.getPublicKey(secretKey)));
        const fields = {
          pubkey,
          created_at: Math.floor(Date.now() / 1000),
          kind: LOGIN_EVENT_KIND,
          tags: [],
          content,
        };
        const id = computeEventId(fields);
        const aux = freshAuxRandomness();
        const sig = bytesToHex(schnorrStep(() => schnorr.sign(hexToBytes(id), secretKey, aux)));
        return { id, ...fields, sig };
      } finally {
        secretKey.fill(0);
      }
    } catch (error) {
      throw new AppException(`Failed to sign event with nsec: ${errorText(error)}`);
    }
  }
}

/** The decoded bytes as the big-endian number BIP-340 signs with, which must lie in 1..n-1. */
function secretKeyBytes(hex: string): Uint8Array {
  const d = bytesToNumberBE(hexToBytes(hex));
  if (d < 1n || d >= CURVE_ORDER) {
    throw new AppException('Private key is out of range for secp256k1');
  }
  return numberToBytesBE(d, SECRET_KEY_BYTES);
}

/** 32 bytes from the platform's secure random source, fresh for every signature. */
function freshAuxRandomness(): Uint8Array {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new AppException('No secure random source available');
  }
  const aux = source.getRandomValues(new Uint8Array(AUX_RANDOM_BYTES));
  // A stand-in source that leaves the buffer empty must not pass for randomness.
  if (aux.every((byte) => byte === 0))
    throw new AppException('Secure random source returned no data');
  return aux;
}

/** Runs a signing library step; its own failure texts are not passed on, as they may quote key material. */
function schnorrStep<T>(step: () => T): T {
  try {
    return step();
  } catch {
    throw new AppException('BIP-340 signing failed');
  }
}
