// The bare stack the benchmark compares the app with: the random source, then the root.
import * as Crypto from 'expo-crypto';

if (typeof globalThis.crypto?.getRandomValues !== 'function') {
  Object.defineProperty(globalThis, 'crypto', {
    value: { getRandomValues: Crypto.getRandomValues },
    configurable: true,
  });
}

// eslint-disable-next-line import/first
import { registerRootComponent } from 'expo';

// eslint-disable-next-line import/first
import { App } from './App';

registerRootComponent(App);
