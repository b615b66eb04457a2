// Keeps the web secure store's CryptoKey in IndexedDB between page loads.

/** Keeps the one CryptoKey between page loads. */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already held; yields the key that is held afterwards. */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

const DATABASE = 'brivora-secure-store';
const KEY_TABLE = 'keys';
const VALUE_KEY_ID = 'value-key';

/** Holds the CryptoKey in IndexedDB, which stores it as an opaque, non-extractable object. */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      const table = db.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE);
      return await settle<CryptoKey | undefined>(table.get(VALUE_KEY_ID));
    } finally {
      db.close();
    }
  }

  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // One read-write transaction: two tabs creating a key at once end up with the same
      // one; the promise settles when the transaction has committed.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const transaction = db.transaction(KEY_TABLE, 'readwrite');
        const table = transaction.objectStore(KEY_TABLE);
        let kept = key;
        const lookup = table.get(VALUE_KEY_ID);
        lookup.onsuccess = () => {
          if (lookup.result) kept = lookup.result;
          else table.add(key, VALUE_KEY_ID);
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () =>
          reject(transaction.error ?? new Error('IndexedDB write failed'));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const request = this.factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_TABLE);
    return settle(request);
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}
