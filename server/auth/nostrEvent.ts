// Reading and checking a signed Nostr event: shape, NIP-01 id and BIP-340 signature.
import { createHash } from 'node:crypto';

import { schnorr } from '@noble/curves/secp256k1.js';

import type { NostrEvent } from '../../src/services/nostrService';

/** A signed event has the shape the app sends. */
export type SignedEvent = NostrEvent;

const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_128 = /^[0-9a-f]{128}$/;

function isTagList(value: unknown): value is string[][] {
  return (
    Array.isArray(value) &&
    value.every((tag) => Array.isArray(tag) && tag.every((item) => typeof item === 'string'))
  );
}

/** The event when every field has its NIP-01 type and form; otherwise the reason it has not. */
export function readSignedEvent(value: unknown): SignedEvent | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'Event must be a JSON object';
  }
  const e = value as Record<string, unknown>;
  if (typeof e.id !== 'string' || !HEX_64.test(e.id))
    return 'Event id must be 64 lowercase hex digits';
  if (typeof e.pubkey !== 'string' || !HEX_64.test(e.pubkey)) {
    return 'Event pubkey must be 64 lowercase hex digits';
  }
  if (typeof e.sig !== 'string' || !HEX_128.test(e.sig)) {
    return 'Event sig must be 128 lowercase hex digits';
  }
  if (!Number.isSafeInteger(e.created_at)) return 'Event created_at must be an integer';
  if (!Number.isSafeInteger(e.kind)) return 'Event kind must be an integer';
  if (!isTagList(e.tags)) return 'Event tags must be an array of arrays of text';
  if (typeof e.content !== 'string') return 'Event content must be text';
  return {
    id: e.id,
    pubkey: e.pubkey,
    created_at: e.created_at as number,
    kind: e.kind as number,
    tags: e.tags,
    content: e.content,
    sig: e.sig,
  };
}

/** NIP-01 id: sha256 of the compact JSON of [0, pubkey, created_at, kind, tags, content]. */
export function computeEventId(event: Omit<SignedEvent, 'id' | 'sig'>): string {
  const preimage = JSON.stringify([
    0,
    event.pubkey,
    event.created_at,
    event.kind,
    event.tags,
    event.content,
  ]);
  return createHash('sha256').update(preimage, 'utf8').digest('hex');
}

/** BIP-340 check of the signature over the id under the event's x-only public key. */
export function hasValidSignature(event: SignedEvent): boolean {
  try {
    return schnorr.verify(
      Buffer.from(event.sig, 'hex'),
      Buffer.from(event.id, 'hex'),
      Buffer.from(event.pubkey, 'hex'),
    );
  } catch {
    return false;
  }
}
