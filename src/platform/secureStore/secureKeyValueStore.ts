// The secure key-value store facility: text values under text keys, encrypted at rest.

export interface SecureKeyValueStore {
  /** The stored value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  /**
   * Whether the key is present, for stores that can tell at once without reading it;
   * `read` still decides what a present key holds.
   */
  holds?(key: string): boolean;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
}
