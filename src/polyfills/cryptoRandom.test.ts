import * as Crypto from 'expo-crypto';

import { installRandomValues } from './cryptoRandom';

describe('installRandomValues', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  test('gives a runtime without WebCrypto expo-crypto as its random source', () => {
    Object.defineProperty(globalThis, 'crypto', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    installRandomValues();
    expect(globalThis.crypto.getRandomValues).toBe(Crypto.getRandomValues);
  });

  test('adds the random source to a crypto object that lacks one', () => {
    const partial = { subtle: {} };
    Object.defineProperty(globalThis, 'crypto', {
      value: partial,
      configurable: true,
      writable: true,
    });
    installRandomValues();
    expect(globalThis.crypto).toBe(partial);
    expect(globalThis.crypto.getRandomValues).toBe(Crypto.getRandomValues);
  });

  test('keeps a random source the runtime already has', () => {
    const own = jest.fn();
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: own },
      configurable: true,
      writable: true,
    });
    installRandomValues();
    expect(globalThis.crypto.getRandomValues).toBe(own);
  });
});
