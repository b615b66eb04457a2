// The device facilities a running app is given; screens see only these interfaces.
import type { SecureKeyValueStore } from './secureStore/secureKeyValueStore';

export interface DevicePlatform {
  secureStore: SecureKeyValueStore;
}
