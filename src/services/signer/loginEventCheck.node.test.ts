import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { errorText } from '../errors';
import { computeEventId } from '../nostr/eventId';
import {
  BAD_SIGNATURE,
  checkSignedLoginEvent,
  checkSignedLoginEventJson,
  NOT_AN_EVENT,
  TAGS_ADDED,
  WRONG_CONTENT,
  WRONG_ID,
  wrongKind,
  wrongPubkey,
} from './loginEventCheck';
import { NIP01_KEY_ORDER } from '../testing/nostrEventKeys';

const KEY = schnorr.utils.randomSecretKey();
const PUBKEY = bytesToHex(schnorr.getPublicKey(KEY));
const CHALLENGE = 'challenge-1a';

/** A correctly signed event of the given fields (the login event unless overridden). */
function signed(fields: Partial<{ kind: number; tags: string[][]; content: string }> = {}) {
  const unsigned = {
    pubkey: PUBKEY,
    created_at: 1_700_000_000,
    kind: 22242,
    tags: [],
    content: CHALLENGE,
    ...fields,
  };
  const id = computeEventId(unsigned);
  return { id, ...unsigned, sig: bytesToHex(schnorr.sign(hexToBytes(id), KEY)) };
}

const flip = (hex: string) => `${hex[0] === '0' ? '1' : '0'}${hex.slice(1)}`;

test('a correct login event passes, its keys in NIP-01 order', () => {
  const { sig, id, content, tags, kind, created_at, pubkey } = signed();
  const event = checkSignedLoginEvent(
    { sig, content, tags, kind, created_at, pubkey, id },
    { challenge: CHALLENGE, pubkey: PUBKEY },
  );
  expect(Object.keys(event)).toEqual(NIP01_KEY_ORDER);
});

test.each<[string, unknown, string]>([
  ['not an object', 'event', NOT_AN_EVENT],
  ['an array', [], NOT_AN_EVENT],
  ['a missing signature', { ...signed(), sig: undefined }, NOT_AN_EVENT],
  ['another kind', signed({ kind: 1 }), wrongKind(1)],
  ['another content', signed({ content: 'other' }), WRONG_CONTENT],
  ['added tags', signed({ tags: [['p', PUBKEY]] }), TAGS_ADDED],
  ['another key', { ...signed(), pubkey: 'ab'.repeat(32) }, wrongPubkey('ab'.repeat(32), PUBKEY)],
  ['an id that does not match', { ...signed(), id: flip(signed().id) }, WRONG_ID],
  ['a changed time under the old id', { ...signed(), created_at: 1 }, WRONG_ID],
  ['a broken signature', { ...signed(), sig: flip(signed().sig) }, BAD_SIGNATURE],
  ['a short signature', { ...signed(), sig: 'ab' }, BAD_SIGNATURE],
])('an event with %s is refused', (_case, event, message) => {
  expect(() => checkSignedLoginEvent(event, { challenge: CHALLENGE, pubkey: PUBKEY })).toThrow(
    message,
  );
});

test('a refusal never quotes the signature', () => {
  const event = { ...signed(), sig: flip(signed().sig) };
  let text = '';
  try {
    checkSignedLoginEvent(event, { challenge: CHALLENGE, pubkey: PUBKEY });
  } catch (error) {
    text = errorText(error);
  }
  expect(text).toBe(`Exception: ${BAD_SIGNATURE}`);
});

test('an answer that is not JSON is not an event', () => {
  expect(() => checkSignedLoginEventJson('{', { challenge: CHALLENGE, pubkey: PUBKEY })).toThrow(
    NOT_AN_EVENT,
  );
});
