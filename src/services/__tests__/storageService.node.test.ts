import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { StorageService } from '../storageService';

function storageWith(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  return { store, storage: new StorageService(store) };
}

test('a fresh install has no server, no session and no bunker URL', async () => {
  const { storage } = storageWith();
  expect(await storage.isLoggedIn()).toBe(false);
  expect(await storage.getServerUrl()).toBeNull();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getBunkerUrl()).toBeNull();
});

test('a session is written key by key and logout removes it, keeping the server URL', async () => {
  const { store, storage } = storageWith({
    nostr_bunker_url: 'bunker://x',
    nostr_signer_client_key: 'c1'.repeat(32),
  });
  await storage.saveServerUrl('http://10.0.0.2:3000/');
  await storage.saveSession('token', 'pubkey-hex', 'npub1x');
  expect(store.writes).toEqual([
    { key: 'server_url', value: 'http://10.0.0.2:3000/' },
    { key: 'session_token', value: 'token' },
    { key: 'user_pubkey', value: 'pubkey-hex' },
    { key: 'user_npub', value: 'npub1x' },
  ]);
  expect(await storage.isLoggedIn()).toBe(true);
  expect(await storage.getBunkerUrl()).toBe('bunker://x');

  await storage.logout();
  const removed = [
    'session_token',
    'user_pubkey',
    'user_npub',
    'user_nsec',
    'nostr_signer_client_key',
  ];
  expect(store.deletes).toEqual(removed);
  expect(await storage.isLoggedIn()).toBe(false);
  expect(await storage.getServerUrl()).toBe('http://10.0.0.2:3000/');
  // The bunker URL (kept without its secret) is offered again at the next sign-in.
  expect(await storage.getBunkerUrl()).toBe('bunker://x');
  for (const key of removed) expect(store.peek(key)).toBeNull();
});

test('logout on a store that never held a session completes', async () => {
  const { storage } = storageWith();
  await expect(storage.logout()).resolves.toBeUndefined();
});

test('empty texts are values, not absence', async () => {
  const { storage } = storageWith({ session_token: '' });
  expect(await storage.isLoggedIn()).toBe(true);
  await storage.saveServerUrl('');
  expect(await storage.getServerUrl()).toBe('');
});

test('nothing is cached: a value changed under the service is read fresh', async () => {
  const { store, storage } = storageWith({ server_url: 'http://a' });
  expect(await storage.getServerUrl()).toBe('http://a');
  await store.write('server_url', 'http://b');
  expect(await storage.getServerUrl()).toBe('http://b');
});

test('a failing second write leaves the first one: signed in at the next start', async () => {
  const { store, storage } = storageWith();
  const failure = new Error('disk full');
  store.failOn('write', 'user_pubkey', failure);
  await expect(storage.saveSession('token', 'pubkey', 'npub')).rejects.toBe(failure);
  expect(store.peek('session_token')).toBe('token');
  expect(store.peek('user_npub')).toBeNull();
  expect(await storage.isLoggedIn()).toBe(true);
});

test('storage failures reach the caller unchanged', async () => {
  const { store, storage } = storageWith({ session_token: 't' });
  const failure = new Error('keystore unavailable');
  store.failOn('read', 'session_token', failure);
  store.failOn('delete', 'user_pubkey', failure);
  await expect(storage.isLoggedIn()).rejects.toBe(failure);
  await expect(storage.logout()).rejects.toBe(failure);
  expect(store.deletes).toEqual(['session_token']);
});
