// NIP-01 event ids: SHA-256 over the compact JSON of [0, pubkey, created_at, kind, tags, content].
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { AppException } from '../errors';

/** The seven characters NIP-01 escapes; every other character is written as it is. */
const ESCAPES: Record<string, string> = {
  '\n': '\\n',
  '"': '\\"',
  '\\': '\\\\',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

export interface EventFields {
  pubkey: string;
  created_at: number;
  kind: number;
  tags: string[][];
  content: string;
}

/** The exact text the id is computed over. */
export function serializeForId(event: EventFields): string {
  const tags = event.tags.map((tag) => `[${tag.map(nip01String).join(',')}]`).join(',');
  return `[0,${nip01String(event.pubkey)},${integer(event.created_at)},${integer(event.kind)},[${tags}],${nip01String(event.content)}]`;
}

/** 64 lowercase hexadecimal digits. */
export function computeEventId(event: EventFields): string {
  return bytesToHex(sha256(utf8ToBytes(serializeForId(event))));
}

/**
 * Other control characters and lone surrogates have no agreed NIP-01 form (JSON engines
 * disagree on them), so a text holding one is refused rather than hashed one way here and
 * another way by the verifier.
 */
function nip01String(text: string): string {
  if (/[\u0000-\u0007\u000b\u000e-\u001f]/.test(text)) {
    throw new AppException('Event text holds a control character that NIP-01 cannot serialise');
  }
  if (!isWellFormed(text)) {
    throw new AppException('Event text holds an unpaired surrogate that NIP-01 cannot serialise');
  }
  return `"${text.replace(/[\n"\\\r\t\b\f]/g, (c) => ESCAPES[c])}"`;
}

function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

function integer(value: number): string {
  if (!Number.isSafeInteger(value)) throw new AppException('Event numbers must be integers');
  return String(value);
}
