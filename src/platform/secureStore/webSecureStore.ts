// The web build's secure store: AES-GCM ciphertexts in localStorage under a
// non-extractable key that lives in IndexedDB (script code can use it but never read it).
import { base64 } from '@scure/base';

import { AppException } from '../../services/errors';
import { IndexedDbKeyHolder, type CryptoKeyHolder } from './indexedDbKeyHolder';
import type { SecureKeyValueStore } from './secureKeyValueStore';

const ENTRY_PREFIX = 'brivora.secure.';
const IV_BYTES = 12;

/** The part of localStorage the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebSecureStoreOptions {
  subtle?: SubtleCrypto;
  keyHolder?: CryptoKeyHolder;
  storage?: TextStorage;
}

export class WebSecureStore implements SecureKeyValueStore {
  private readonly subtle: SubtleCrypto;
  private readonly keyHolder: CryptoKeyHolder;
  private readonly storage: TextStorage;
  private keyRequest: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.keyHolder = options.keyHolder ?? new IndexedDbKeyHolder();
    this.storage = options.storage ?? globalThis.localStorage;
  }

  async read(key: string): Promise<string | null> {
    const entry = this.storage.getItem(ENTRY_PREFIX + key);
    if (entry === null) return null;
    const cryptoKey = await this.valueKey();
    try {
      const [iv, data] = entry.split('.').map((part) => new Uint8Array(base64.decode(part)));
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        cryptoKey,
        data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // The entry stays: a later build or a restored key may still read it.
      throw new AppException(`Stored value for ${key} cannot be decrypted`);
    }
  }

  /** localStorage answers at once; only a present entry needs the key and a decryption. */
  holds(key: string): boolean {
    return this.storage.getItem(ENTRY_PREFIX + key) !== null;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.valueKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is authenticated too, so an entry copied under another name fails to decrypt.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      cryptoKey,
      utf8(value),
    );
    this.storage.setItem(
      ENTRY_PREFIX + key,
      `${base64.encode(iv)}.${base64.encode(new Uint8Array(data))}`,
    );
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(ENTRY_PREFIX + key);
  }

  /** The held key, generated on first use; a failed attempt is retried on the next call. */
  private valueKey(): Promise<CryptoKey> {
    this.keyRequest ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyRequest = undefined;
      throw error;
    });
    return this.keyRequest;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const held = await this.keyHolder.load();
    if (held) return held;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.keyHolder.keepFirst(fresh);
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
