// Checks a login event that was signed outside the app before it goes to the backend:
// the kind, the challenge as content, no tags, the signer's public key, the NIP-01 id
// and the BIP-340 signature. A failure names what is wrong and never quotes the signature.
import { schnorr } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { AppException } from '../errors';
import { computeEventId } from '../nostr/eventId';
import { LOGIN_EVENT_KIND, type NostrEvent } from '../nostrService';

const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_128 = /^[0-9a-f]{128}$/;

export const NOT_AN_EVENT = 'The signer did not return a signed event';
export const WRONG_CONTENT = 'The signed event does not carry the login challenge';
export const TAGS_ADDED = 'The signer added tags to the login event';
export const WRONG_ID = 'The signed event\u2019s id does not match its contents';
export const BAD_SIGNATURE = 'The signed event\u2019s signature is not valid';

export function wrongKind(kind: unknown): string {
  return `The signer returned an event of kind ${String(kind)} instead of ${LOGIN_EVENT_KIND}`;
}

export function wrongPubkey(got: string, expected: string): string {
  return `The signer signed with the key ${shortKey(got)} instead of ${shortKey(expected)}`;
}

/** The first and last eight digits: enough to tell two public keys apart. */
function shortKey(pubkey: string): string {
  return pubkey.length > 16 ? `${pubkey.slice(0, 8)}…${pubkey.slice(-8)}` : pubkey;
}

/** The checked event, its keys in NIP-01 order; fails with a clear message otherwise. */
export function checkSignedLoginEvent(
  value: unknown,
  expected: { challenge: string; pubkey: string },
): NostrEvent {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppException(NOT_AN_EVENT);
  }
  const event = value as Record<string, unknown>;
  const { id, pubkey, created_at, kind, tags, content, sig } = event;
  if (
    typeof id !== 'string' ||
    typeof pubkey !== 'string' ||
    typeof sig !== 'string' ||
    typeof content !== 'string' ||
    !Number.isSafeInteger(created_at) ||
    !Array.isArray(tags)
  ) {
    throw new AppException(NOT_AN_EVENT);
  }
  if (kind !== LOGIN_EVENT_KIND) throw new AppException(wrongKind(kind));
  if (content !== expected.challenge) throw new AppException(WRONG_CONTENT);
  if (tags.length !== 0) throw new AppException(TAGS_ADDED);
  if (!HEX_64.test(pubkey) || pubkey !== expected.pubkey) {
    throw new AppException(wrongPubkey(pubkey, expected.pubkey));
  }
  const fields = { pubkey, created_at: created_at as number, kind, tags: [], content };
  if (!HEX_64.test(id) || computeEventId(fields) !== id) throw new AppException(WRONG_ID);
  if (!HEX_128.test(sig) || !verifies(sig, id, pubkey)) throw new AppException(BAD_SIGNATURE);
  return { id, ...fields, sig };
}

function verifies(sig: string, id: string, pubkey: string): boolean {
  try {
    return schnorr.verify(hexToBytes(sig), hexToBytes(id), hexToBytes(pubkey));
  } catch {
    return false;
  }
}

/** The same checks for an event a signer gave back as JSON text. */
export function checkSignedLoginEventJson(
  json: string,
  expected: { challenge: string; pubkey: string },
): NostrEvent {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new AppException(NOT_AN_EVENT);
  }
  return checkSignedLoginEvent(value, expected);
}
