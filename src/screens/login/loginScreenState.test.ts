import { captureLogLines } from '../../logging/testing/captureLogLines';
import { schnorr } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { DEFAULT_SERVER_URL } from '../../config';
import { maskSecret } from '../../logging/mask';
import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { ApiService } from '../../services/apiService';
import { NostrService, type NostrEvent } from '../../services/nostrService';
import { ServiceRegistry } from '../../services/serviceRegistry';
import { StorageService } from '../../services/storageService';
import { FakeScreenHost } from '../../ui/testing/fakeScreenHost';
import { LoginScreenState } from './loginScreenState';

const lines = captureLogLines();

// The NIP-19 example key pair.
const NSEC = 'nsec1vl029mgpspedva04g90vltkh6fvh240zqtv9k0t9af8935ke9laqsnlfe5';
const PRIVATE_HEX = '67dea2ed018072d675f5415ecfaed7d2597555e202d85b3d65ea4e58d2d92ffa';
const NPUB = 'npub10elfcs4fr0l0r8af98jlmgdh9c8tcxjvz9qkw038js35mp4dma8qzvjptg';
const SERVER = 'https://relay.example';
const CHALLENGE = 'challenge-4f1c';

/** The sign-in's calls, and the dashboard's first reads that a stored session sends at once. */
interface SignInApi {
  getChallenge(): Promise<string>;
  verifyEvent(event: NostrEvent): Promise<Record<string, unknown>>;
  getStats(): Promise<Record<string, unknown>>;
  getStreamKeys(): Promise<unknown[]>;
  checkWalletReconnect(): Promise<Record<string, unknown>>;
  getWalletStatus(): Promise<Record<string, unknown>>;
}

function acceptingApi(overrides: Partial<SignInApi> = {}): SignInApi {
  return {
    getChallenge: jest.fn(async () => CHALLENGE),
    verifyEvent: jest.fn(async (event: NostrEvent) => ({
      success: true,
      sessionToken: 'session-abc',
      pubkey: event.pubkey,
      npub: NPUB,
    })),
    getStats: jest.fn(async () => ({})),
    getStreamKeys: jest.fn(async () => []),
    checkWalletReconnect: jest.fn(async () => ({})),
    getWalletStatus: jest.fn(async () => ({})),
    ...overrides,
  };
}

/** The screen over real storage and signing; the backend is a fake, or a real client over `fetch`. */
function setup(
  options: { api?: SignInApi; fetch?: jest.Mock; stored?: Record<string, string> } = {},
) {
  const store = new MemorySecureStore(options.stored);
  const storage = new StorageService(store);
  const api = options.fetch
    ? new ApiService(storage, { fetch: options.fetch as unknown as typeof globalThis.fetch })
    : (options.api ?? acceptingApi());
  const registry = new ServiceRegistry()
    .register(StorageService, storage)
    .register(ApiService, api as ApiService)
    .register(NostrService, new NostrService());
  const host = new FakeScreenHost();
  const state = new LoginScreenState(registry, host);
  state.mounted = true;
  state._serverUrlController.setText(SERVER);
  state._nsecController.setText(NSEC);
  return { store, api, host, state };
}

const emptyLookup = new ServiceRegistry();

/** A promise the test settles by hand, to hold the flow inside one wait. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('_loadSavedServer', () => {
  test.each([
    ['nothing stored', {}, DEFAULT_SERVER_URL],
    ['a stored server', { server_url: 'http://10.0.0.5:3000' }, 'http://10.0.0.5:3000'],
    ['a stored empty text', { server_url: '' }, ''],
  ])('fills the server field from %s', async (_case, stored, expected) => {
    const { state } = setup({ stored });
    state._serverUrlController.setText('');
    await state._loadSavedServer();
    expect(state._serverUrlController.text).toBe(expected);
  });

  test.each([
    ['nothing stored', {}, 0],
    ['the default server stored', { server_url: DEFAULT_SERVER_URL }, 0],
    ['another server stored', { server_url: 'http://10.0.0.5:3000' }, 1],
  ])(
    'opens on the default server and redraws only for another one: %s',
    async (_c, stored, redraws) => {
      const { state, host } = setup({ stored });
      expect(new LoginScreenState(emptyLookup, host)._serverUrlController.text).toBe(
        DEFAULT_SERVER_URL,
      );
      state._serverUrlController.setText(DEFAULT_SERVER_URL);
      const redraw = jest.fn();
      state.subscribe(redraw);
      await state._loadSavedServer();
      expect(redraw).toHaveBeenCalledTimes(redraws);
    },
  );

  test('keeps a non-empty bunker URL in its holder only', async () => {
    const { state } = setup({ stored: { nostr_bunker_url: 'bunker://abc' } });
    await state._loadSavedServer();
    expect(state._bunkerUrlController.text).toBe('bunker://abc');
  });

  test('a failing read leaves the default server and a log line', async () => {
    const { state, store } = setup();
    store.failOn('read', 'server_url');
    await state._loadSavedServer();
    expect(state._serverUrlController.text).toBe(DEFAULT_SERVER_URL);
    expect(lines).toContain(
      '[LOGIN] Could not read the saved server URL: Error: Secure storage read failed',
    );
  });
});

describe('input checks', () => {
  test.each([
    ['an empty server URL', '', NSEC, 'Please enter server URL', 4000],
    ['an empty key', SERVER, '', 'Please enter your nsec private key', 4000],
    ['a key of blanks', SERVER, '   \t', 'Please enter your nsec private key', 4000],
    ['an npub', SERVER, NPUB, 'Invalid nsec format. Please check your private key.', 5000],
    [
      'a mistyped nsec',
      SERVER,
      `${NSEC.slice(0, -1)}x`,
      'Invalid nsec format. Please check your private key.',
      5000,
    ],
  ])('%s shows its notice and stores nothing', async (_case, serverUrl, nsec, text, durationMs) => {
    const { state, host, store, api } = setup();
    state._serverUrlController.setText(serverUrl);
    state._nsecController.setText(nsec);
    await state._handleLoginWithNsec();
    expect(host.notices).toEqual([expect.objectContaining({ text, durationMs })]);
    expect(store.writes).toEqual([]);
    expect((api as SignInApi).getChallenge).not.toHaveBeenCalled();
    expect(state._isLoading).toBe(false);
  });

  test('a key with surrounding blanks signs in with the trimmed key', async () => {
    const { state, host, api } = setup();
    state._nsecController.setText(`  ${NSEC}\n`);
    await state._handleLoginWithNsec();
    expect(host.routes).toEqual(['/dashboard']);
    const [event] = (api.verifyEvent as jest.Mock).mock.calls[0] as [NostrEvent];
    expect(event.pubkey).toBe('7e7e9c42a91bfef19fa929e5fda1b72e0ebc1a4c1141673e2794234d86addf4e');
  });

  test('a server URL of blanks passes the check, is stored empty and fails in the backend client', async () => {
    const fetch = jest.fn(async (url: string) => {
      throw new TypeError(`Invalid URL: ${url}`);
    });
    const { state, host, store } = setup({ fetch });
    state._serverUrlController.setText('   ');

    await state._handleLoginWithNsec();

    expect(store.peek('server_url')).toBe('');
    expect(host.notices).toHaveLength(1);
    expect(host.notices[0].text).toMatch(/^Login Error: Exception: .*Server: $/);
    expect(host.notices[0].durationMs).toBe(5000);
    expect(store.peek('session_token')).toBeNull();
  });
});

describe('sign-in failures', () => {
  test.each([
    [
      'with a reason',
      { success: false, error: 'Signature rejected' },
      'Exception: Signature rejected',
    ],
    ['without a reason', { success: false }, 'Exception: Login failed'],
    ['with a null reason', { success: false, error: null }, 'Exception: Login failed'],
    [
      'with success as text',
      { success: 'true', sessionToken: 't', pubkey: 'p', npub: 'n' },
      'Exception: Login failed',
    ],
  ])('a refused event %s', async (_case, result, failure) => {
    const { state, host, store } = setup({
      api: acceptingApi({ verifyEvent: jest.fn(async () => result) }),
    });
    await state._handleLoginWithNsec();
    expect(host.notices).toEqual([
      { text: `Login Error: ${failure}`, durationMs: 5000, tone: 'error' },
    ]);
    expect(lines).toContain(`[LOGIN] Error occurred: ${failure}`);
    expect(store.peek('session_token')).toBeNull();
    expect(host.routes).toEqual([]);
    expect(state._isLoading).toBe(false);
  });

  test.each([
    ['sessionToken missing', { success: true, pubkey: 'p', npub: 'n' }],
    ['pubkey not text', { success: true, sessionToken: 't', pubkey: 7, npub: 'n' }],
    ['npub null', { success: true, sessionToken: 't', pubkey: 'p', npub: null }],
  ])('an accepted result with %s stores no session', async (_case, result) => {
    const { state, host, store } = setup({
      api: acceptingApi({ verifyEvent: jest.fn(async () => result) }),
    });
    await state._handleLoginWithNsec();
    expect(host.notices).toHaveLength(1);
    expect(host.notices[0].text).toMatch(/^Login Error: Exception: Invalid login response/);
    expect(store.writes.map((write) => write.key)).toEqual(['server_url']);
    expect(host.routes).toEqual([]);
  });

  test('a failure after the server URL was saved keeps the URL and the entered key', async () => {
    const { state, host, store } = setup({
      stored: { server_url: 'https://old.example', session_token: 'previous' },
      api: acceptingApi({
        getChallenge: jest.fn(async () => {
          throw new Error('boom');
        }),
      }),
    });
    await state._handleLoginWithNsec();
    expect(store.peek('server_url')).toBe(SERVER);
    expect(store.peek('session_token')).toBe('previous');
    expect(state._nsecController.text).toBe(NSEC);
    expect(host.notices[0].text).toBe('Login Error: Error: boom');
    expect(state._isLoading).toBe(false);
  });

  test('a failing storage write is reported as a login error', async () => {
    const { state, host, store } = setup();
    store.failOn('write', 'server_url');
    await state._handleLoginWithNsec();
    expect(host.notices[0].text).toBe('Login Error: Error: Secure storage write failed');
  });
});

describe('while signing in', () => {
  test('a second tap does not start a second attempt', async () => {
    const challenge = deferred<string>();
    const api = acceptingApi({ getChallenge: jest.fn(() => challenge.promise) });
    const { state, host } = setup({ api });
    const first = state._handleLoginWithNsec();
    expect(state._isLoading).toBe(true);
    await state._handleLoginWithNsec();
    challenge.resolve(CHALLENGE);
    await first;
    expect(api.getChallenge).toHaveBeenCalledTimes(1);
    expect(host.routes).toEqual(['/dashboard']);
    expect(state._isLoading).toBe(false);
  });

  test.each([
    ['succeeds', (wait: ReturnType<typeof deferred<string>>) => wait.resolve(CHALLENGE)],
    ['fails', (wait: ReturnType<typeof deferred<string>>) => wait.reject(new Error('late'))],
  ])('a screen left while the attempt waits is not touched when it %s', async (_case, settle) => {
    const challenge = deferred<string>();
    const { state, host, store } = setup({
      api: acceptingApi({ getChallenge: jest.fn(() => challenge.promise) }),
    });
    const attempt = state._handleLoginWithNsec();
    const redraw = jest.fn();
    state.subscribe(redraw);
    state.mounted = false;
    settle(challenge);
    await attempt;
    expect(host.routes).toEqual([]);
    expect(host.notices).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
    expect(state._isLoading).toBe(true);
    // The flow itself still ends as it would: a session is stored when the server accepted.
    expect(store.peek('session_token') !== null).toBe(_case === 'succeeds');
  });

  test('a screen left during the saved-server read keeps its fields', async () => {
    const { state } = setup({ stored: { server_url: 'https://saved.example' } });
    const read = state._loadSavedServer();
    state.mounted = false;
    await read;
    expect(state._serverUrlController.text).toBe(SERVER);
  });
});

test('a full sign-in logs and stores neither the key nor its hex, and the signature only masked', async () => {
  const requests: { url: string; body: unknown; authorization: string | null }[] = [];
  let signature = '';
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    const authorization = new Headers(init?.headers).get('Authorization');
    requests.push({ url, body, authorization });
    if (url.endsWith('/api/auth/challenge')) return jsonResponse({ challenge: CHALLENGE });
    if (!url.endsWith('/api/auth/verify')) return jsonResponse({});
    const event = (body as { event: NostrEvent }).event;
    signature = event.sig;
    const valid = schnorr.verify(
      hexToBytes(event.sig),
      hexToBytes(event.id),
      hexToBytes(event.pubkey),
    );
    return jsonResponse(
      valid
        ? { success: true, sessionToken: 'session-abc', pubkey: event.pubkey, npub: NPUB }
        : { success: false, error: 'bad signature' },
    );
  });
  const { state, host, store } = setup({ fetch });
  state._serverUrlController.setText(` ${SERVER} `);

  await state._handleLoginWithNsec();
  // Each request reads the stored server and session before it leaves.
  await new Promise((resolve) => setImmediate(resolve));

  expect(host.notices).toEqual([]);
  expect(host.routes).toEqual(['/dashboard']);
  // The dashboard's first reads leave once the session is stored, all at once, with it.
  expect(requests.map((request) => [request.url, request.authorization])).toEqual([
    [`${SERVER}/api/auth/challenge`, null],
    [`${SERVER}/api/auth/verify`, null],
    [`${SERVER}/api/dashboard/stats?filter=all`, 'Bearer session-abc'],
    [`${SERVER}/api/stream-keys`, 'Bearer session-abc'],
    [`${SERVER}/api/nwc/needs-reconnect`, 'Bearer session-abc'],
    [`${SERVER}/api/nwc/status`, 'Bearer session-abc'],
  ]);
  expect(store.writes).toEqual([
    { key: 'server_url', value: SERVER },
    { key: 'session_token', value: 'session-abc' },
    {
      key: 'user_pubkey',
      value: '7e7e9c42a91bfef19fa929e5fda1b72e0ebc1a4c1141673e2794234d86addf4e',
    },
    { key: 'user_npub', value: NPUB },
  ]);

  expect(lines.slice(0, 5)).toEqual([
    '[LOGIN] Starting login process with nsec',
    `[LOGIN] Saving server URL: ${SERVER}`,
    '[LOGIN] Requesting challenge from server...',
    `[LOGIN] Challenge received: ${CHALLENGE}`,
    '[LOGIN] Signing event with nsec...',
  ]);
  expect(lines.find((line) => line.startsWith('[LOGIN] Signed event: '))).toContain(
    `"sig":"${maskSecret(signature)}"`,
  );
  const everything = [...lines, ...store.writes.map((write) => write.value)].join('\n');
  for (const secret of [NSEC, PRIVATE_HEX, signature]) {
    expect(everything).not.toContain(secret);
    expect(everything.toLowerCase()).not.toContain(secret.toLowerCase());
  }
});

function jsonResponse(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}
