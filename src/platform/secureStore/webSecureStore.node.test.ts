import { webcrypto } from 'node:crypto';

import type { CryptoKeyHolder } from './indexedDbKeyHolder';
import { WebSecureStore, type TextStorage } from './webSecureStore';

/** localStorage and the IndexedDB holder as plain maps; the cryptography is the real WebCrypto. */
function browserLike() {
  const entries = new Map<string, string>();
  const storage: TextStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  let held: CryptoKey | undefined;
  const keyHolder = {
    load: jest.fn(async () => held),
    keepFirst: jest.fn(async (key: CryptoKey) => (held ??= key)),
  } satisfies CryptoKeyHolder;
  const open = () =>
    new WebSecureStore({ subtle: webcrypto.subtle as SubtleCrypto, keyHolder, storage });
  return { entries, keyHolder, open, heldKey: () => held };
}

test('values round-trip and survive a reload; absent keys read as null', async () => {
  const { open } = browserLike();
  const store = open();
  await store.write('session_token', 'tök€n 😎');
  await store.write('server_url', '');
  expect(await store.read('session_token')).toBe('tök€n 😎');
  expect(await store.read('server_url')).toBe('');
  expect(await store.read('user_npub')).toBeNull();
  expect([store.holds('server_url'), store.holds('user_npub')]).toEqual([true, false]);

  const reloaded = open();
  expect(await reloaded.read('session_token')).toBe('tök€n 😎');
  await reloaded.delete('session_token');
  await reloaded.delete('never_written');
  expect(await reloaded.read('session_token')).toBeNull();
  expect(reloaded.holds('session_token')).toBe(false);
});

test('entries hold only ciphertext, with a fresh IV on every write', async () => {
  const { entries, open } = browserLike();
  const store = open();
  await store.write('session_token', 'plain-secret-value');
  const first = entries.get('brivora.secure.session_token')!;
  await store.write('session_token', 'plain-secret-value');
  const second = entries.get('brivora.secure.session_token')!;

  expect([...entries.keys()]).toEqual(['brivora.secure.session_token']);
  expect(first).not.toContain('plain-secret-value');
  expect(atob(first.split('.')[1])).not.toContain('plain-secret-value');
  expect(second.split('.')[0]).not.toBe(first.split('.')[0]);
});

test('one non-extractable key is made, even for concurrent first calls', async () => {
  const { keyHolder, open, heldKey } = browserLike();
  const store = open();
  await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('a')]);
  await open().write('c', '3');
  expect(keyHolder.keepFirst).toHaveBeenCalledTimes(1);
  expect(heldKey()!.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', heldKey()!)).rejects.toThrow();
});

test('a key another tab stored first is the one used', async () => {
  const { keyHolder, open } = browserLike();
  const otherTab = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  keyHolder.keepFirst.mockResolvedValueOnce(otherTab as CryptoKey);
  await open().write('a', 'value');
  keyHolder.load.mockResolvedValue(otherTab as CryptoKey);
  expect(await open().read('a')).toBe('value');
});

test.each<[string, (entries: Map<string, string>) => void]>([
  [
    'moved under another key',
    (e) => e.set('brivora.secure.user_npub', e.get('brivora.secure.session_token')!),
  ],
  [
    'tampered with',
    (e) => {
      const [iv, data] = e.get('brivora.secure.session_token')!.split('.');
      e.set('brivora.secure.session_token', `${iv}.${data.slice(0, -4)}AAA=`);
    },
  ],
  ['malformed', (e) => e.set('brivora.secure.session_token', 'not-an-entry')],
])('an entry %s fails to read with a clear message and stays', async (_name, spoil) => {
  const { entries, open } = browserLike();
  const store = open();
  await store.write('session_token', 'secret');
  spoil(entries);
  const key = entries.has('brivora.secure.user_npub') ? 'user_npub' : 'session_token';
  await expect(store.read(key)).rejects.toThrow(`Stored value for ${key} cannot be decrypted`);
  expect(entries.has(`brivora.secure.${key}`)).toBe(true);
});
