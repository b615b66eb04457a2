// An in-memory secure store for tests and the device simulator, with injectable failures.
import type { SecureKeyValueStore } from './secureKeyValueStore';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

export interface SecureStoreWrite {
  key: string;
  value: string;
}

export class MemorySecureStore implements SecureKeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly failures = new Map<string, Error>();
  /** Every write in order, so tests can check what was (and was not) stored. */
  readonly writes: SecureStoreWrite[] = [];
  /** Every delete in order, absent keys included. */
  readonly deletes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes every later `operation` on `key` fail with `error` until cleared. */
  failOn(
    operation: SecureStoreOperation,
    key: string,
    error = new Error(`Secure storage ${operation} failed`),
  ): void {
    this.failures.set(failureSlot(operation, key), error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The stored value without going through the failure checks. */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async read(key: string): Promise<string | null> {
    this.throwIfFailing('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.throwIfFailing('write', key);
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.throwIfFailing('delete', key);
    this.deletes.push(key);
    this.values.delete(key);
  }

  private throwIfFailing(operation: SecureStoreOperation, key: string): void {
    const error = this.failures.get(failureSlot(operation, key));
    if (error) throw error;
  }
}

function failureSlot(operation: SecureStoreOperation, key: string): string {
  return `${operation}\u0000${key}`;
}
