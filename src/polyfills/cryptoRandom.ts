// React Native has no WebCrypto: give the signing code a secure random source
// before anything else loads. Browsers and Node already have one and keep it.
import * as Crypto from 'expo-crypto';

type RandomSource = Pick<globalThis.Crypto, 'getRandomValues'>;

export function installRandomValues(): void {
  const existing = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof existing?.getRandomValues === 'function') return;

  const getRandomValues = Crypto.getRandomValues as RandomSource['getRandomValues'];
  if (existing) {
    Object.defineProperty(existing, 'getRandomValues', {
      value: getRandomValues,
      configurable: true,
    });
  } else {
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues },
      configurable: true,
      writable: true,
    });
  }
}

installRandomValues();
