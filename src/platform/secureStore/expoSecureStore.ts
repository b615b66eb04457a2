// The Android secure store: expo-secure-store (values encrypted under an Android Keystore key).
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureKeyValueStore';

/** Uses the library's default options throughout; a read error is reported, never wiped. */
export class ExpoSecureStore implements SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
