// The "Amber" tab's sign-ins end to end: the screen state over the real local relay,
// the test signer and the stand-in service.
// The stand-in's declarations for its untyped ingest package, which the app build lacks:
/// <reference path="../../../server/types/node-media-server.d.ts" />
import { captureLogLines } from '../../logging/testing/captureLogLines';
import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { ApiService } from '../../services/apiService';
import { NostrService } from '../../services/nostrService';
import { ServiceRegistry } from '../../services/serviceRegistry';
import { BAD_SIGNATURE, WRONG_CONTENT } from '../../services/signer/loginEventCheck';
import { MALFORMED_KEY, MALFORMED_NOT_BUNKER } from '../../services/signer/nip46/bunkerUrl';
import { plainRelayOnAnotherHost } from '../../services/signer/nip46/relayAddress';
import {
  closedRelayUrl,
  NodeWebSocket,
  observedWebSocket,
  signerRelayForTests,
} from '../../services/signer/testing/signerRelayFixture';
import { StorageService } from '../../services/storageService';
import { FakeScreenHost } from '../../ui/testing/fakeScreenHost';
import { LoginScreenState } from './loginScreenState';
import { SIGNER_STEP_TEXT } from './remoteSignIn';
import { startTestStandIn, type TestStandIn } from '../../../server/testing/standInFixture';
import type { TestSignerBehaviour } from '../../../scripts/nostr/testSigner';

const lines = captureLogLines();
const relay = signerRelayForTests();
let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ rtmpPort: null });
});
afterAll(() => standIn.close());

/**
 * Builds a screen state over real services and an in-memory store. initState is not called, so no
 * saved-server read runs in the background and overwrites the fields a test fills in. Passing an
 * earlier store stands for opening the app again on the same phone.
 */
function loginScreen({
  store = new MemorySecureStore(),
  timeoutMs,
  WebSocket = NodeWebSocket,
}: { store?: MemorySecureStore; timeoutMs?: number; WebSocket?: typeof NodeWebSocket } = {}) {
  const storage = new StorageService(store);
  const api = new ApiService(storage);
  const verify = jest.spyOn(api, 'verifyEvent');
  const registry = new ServiceRegistry()
    .register(StorageService, storage)
    .register(ApiService, api)
    .register(NostrService, new NostrService());
  const host = new FakeScreenHost();
  const state = new LoginScreenState(registry, host, {
    nip46: { WebSocket, timeoutMs, connectWaitMs: timeoutMs },
  });
  // initState would normally set this. Left false, showStep would record nothing and the cleanup
  // in runBusy would skip its reset, leaving _isLoading true.
  state.mounted = true;
  state._serverUrlController.setText(standIn.httpUrl);
  const steps: string[] = [];
  // Changes to other fields notify as well, so a step is recorded only when its text differs from
  // the last one. This also folds 'sign_event' and 'signing', which share one text, into a single
  // entry.
  state.subscribe(() => {
    if (state._signerStep && steps.at(-1) !== state._signerStep) steps.push(state._signerStep);
  });
  return { store, host, state, steps, verify };
}

/**
 * A Nostr event signature is 64 bytes, written as 128 hex digits. The pattern has no anchors, so
 * it finds one anywhere in the joined log.
 */
const HEX_128 = /[0-9a-f]{128}/;

test('a bunker URL signs into the stand-in, and the next sign-in is offered the URL without its secret', async () => {
  const signer = await relay.signer({ secret: 'one-time-secret' });
  const { store, host, state, steps } = loginScreen();
  state._bunkerUrlController.setText(signer.bunkerUrl());

  await state._handleLoginWithBunker();

  expect(host.notices).toEqual([]);
  expect(host.routes).toEqual(['/dashboard']);
  expect(store.peek('user_pubkey')).toBe(signer.userPubkey);
  expect(store.peek('session_token')).toEqual(expect.any(String));
  const storedUrl = store.peek('nostr_bunker_url');
  // The exact match matters: a secret parameter left in the stored URL would make it fail.
  expect(storedUrl).toBe(
    `bunker://${signer.signerPubkey}?relay=${encodeURIComponent(relay.relayUrl)}`,
  );
  const clientKey = store.peek('nostr_signer_client_key');
  expect(clientKey).toMatch(/^[0-9a-f]{64}$/);
  // The list merges two sources in the order they fire: the remote signer's onStep up to the
  // public key, then the sign-in's onPhase, with the signer's own signing step in between.
  expect(steps).toEqual(
    (['relay', 'connect', 'get_public_key', 'challenge', 'sign_event', 'verifying'] as const).map(
      (step) => SIGNER_STEP_TEXT[step],
    ),
  );
  expect(state._isLoading).toBe(false);
  expect(state._signerStep).toBeNull();
  const logged = lines.join('\n');
  expect(logged).toContain('[LOGIN] Starting login process with remote signer');
  for (const secret of ['one-time-secret', clientKey!]) expect(logged).not.toContain(secret);
  expect(logged).not.toMatch(HEX_128);

  // After a logout the same phone signs in again with the stored URL, no secret needed.
  await new StorageService(store).saveSession('', '', '');
  // The same store carries the client key and the bunker URL over to a fresh screen state, whose
  // fields start out with their defaults.
  const again = loginScreen({ store });
  await again.state._loadSavedServer();
  expect(again.state._bunkerUrlController.text).toBe(storedUrl);
  again.state._serverUrlController.setText(standIn.httpUrl);
  await again.state._handleLoginWithBunker();
  expect(again.host.notices).toEqual([]);
  expect(again.host.routes).toEqual(['/dashboard']);
});

test('a Nostr Connect session is shown, answered by the signer and signs in', async () => {
  const signer = await relay.signer();
  const { store, host, state, steps } = loginScreen();
  state._signerRelayController.setText(relay.relayUrl);
  const shown: string[] = [];
  // Plays the user who hands the link to the signer. It must subscribe before the sign-in starts,
  // because _handleNostrConnect does not return until the signer has answered. The shown list
  // stops later notifications from answering the same link twice.
  state.subscribe(() => {
    const uri = state._nostrConnectUri;
    if (uri && !shown.includes(uri)) {
      shown.push(uri);
      void signer.acceptNostrConnect(uri);
    }
  });

  await state._handleNostrConnect();

  expect(host.notices).toEqual([]);
  expect(host.routes).toEqual(['/dashboard']);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatch(/^nostrconnect:\/\/[0-9a-f]{64}\?relay=.+&secret=[0-9a-f]{32}&perms=/);
  expect(store.peek('user_pubkey')).toBe(signer.userPubkey);
  // The pointer comes from the signer that answered, so a session begun by link can be resumed
  // from the bunker URL field.
  expect(store.peek('nostr_bunker_url')).toBe(
    `bunker://${signer.signerPubkey}?relay=${encodeURIComponent(relay.relayUrl)}`,
  );
  expect(steps).toContain(SIGNER_STEP_TEXT.waiting);
  expect(lines.join('\n')).not.toContain(new URL(shown[0]).searchParams.get('secret'));
  expect(state._nostrConnectUri).toBeNull();
});

test('a Nostr Connect session the user cancels ends quietly', async () => {
  const { host, state } = loginScreen();
  state._signerRelayController.setText(relay.relayUrl);
  // Cancels as soon as the link appears, which is while the session waits for the signer. Further
  // calls do no harm, since aborting an aborted controller has no effect.
  state.subscribe(() => {
    if (state._nostrConnectUri) state._cancelNostrConnect();
  });
  await state._handleNostrConnect();
  // The aborted signal makes the sign-in's cancelled check true, so the error goes to the log
  // without a notice.
  expect(host.notices).toEqual([]);
  expect(lines).toContain(
    '[LOGIN] Error occurred: Exception: The Nostr Connect session was cancelled',
  );
  expect(state._isLoading).toBe(false);
  expect(state._nostrConnectUri).toBeNull();
});

describe('failures end in a notice, with nothing sent to the server and no session stored', () => {
  test.each<[string, TestSignerBehaviour, RegExp]>([
    [
      'the signer refuses',
      'refuse',
      /^Login Error: Exception: The signer refused: user rejected the request$/,
    ],
    [
      'the signer never answers',
      'silent',
      /^Login Error: TimeoutException after 0:00:01\.000000: The signer did not answer within 1 second$/,
    ],
    [
      'the signer signs as another key',
      'other-key',
      /^Login Error: Exception: The signer signed with the key \S+ instead of \S+$/,
    ],
    [
      'the signer changes the challenge',
      'alter-content',
      new RegExp(`^Login Error: Exception: ${WRONG_CONTENT}$`),
    ],
    [
      'the signature is broken',
      'bad-signature',
      new RegExp(`^Login Error: Exception: ${BAD_SIGNATURE}$`),
    ],
  ])('%s', async (_case, behaviour, notice) => {
    const signer = await relay.signer({ behaviour });
    // Just the silent signer gets the short limit, because there the wait has to run out. Its 1000
    // ms appear in the notice as 0:00:01.000000 and "within 1 second".
    const { store, host, state, verify } = loginScreen({
      timeoutMs: behaviour === 'silent' ? 1000 : undefined,
    });
    state._bunkerUrlController.setText(signer.bunkerUrl());

    await state._handleLoginWithBunker();

    expect(host.notices.map((n) => n.text)).toEqual([expect.stringMatching(notice)]);
    expect(host.notices[0].durationMs).toBe(5000);
    expect(host.routes).toEqual([]);
    // A refused, altered or badly signed event is caught in the app, before the server is asked to
    // verify it.
    expect(verify).not.toHaveBeenCalled();
    expect(store.peek('session_token')).toBeNull();
    // rememberBunker runs after a successful sign-in, so a URL that failed is not offered next
    // time.
    expect(store.peek('nostr_bunker_url')).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  test('a relay nobody listens on is named', async () => {
    const signer = await relay.signer();
    const deadRelay = await closedRelayUrl();
    const { host, state, verify } = loginScreen();
    // The key is a real signer's, so the URL parses and the failure comes from the connection
    // itself.
    state._bunkerUrlController.setText(
      `bunker://${signer.signerPubkey}?relay=${encodeURIComponent(deadRelay)}`,
    );
    await state._handleLoginWithBunker();
    expect(host.notices.map((n) => n.text)).toEqual([
      `Login Error: Exception: Could not reach the relay ${deadRelay}`,
    ]);
    expect(verify).not.toHaveBeenCalled();
  });

  const REMOTE_PLAIN_RELAY = 'ws://relay.example.com';
  test.each<[string, (state: LoginScreenState, signerPubkey: string) => Promise<void>]>([
    [
      'a bunker URL',
      (state, signerPubkey) => {
        state._bunkerUrlController.setText(
          `bunker://${signerPubkey}?relay=${encodeURIComponent(REMOTE_PLAIN_RELAY)}&secret=one-time-secret`,
        );
        return state._handleLoginWithBunker();
      },
    ],
    [
      'the Nostr Connect relay field',
      (state) => {
        // One usable relay stands beside the refused one: a single bad entry rejects the whole
        // list, and the usable relay is not contacted either.
        state._signerRelayController.setText(`${relay.relayUrl} ${REMOTE_PLAIN_RELAY}`);
        return state._handleNostrConnect();
      },
    ],
  ])(
    'plain ws:// to another host in %s is refused before any connection is made',
    async (_case, signIn) => {
      const signer = await relay.signer();
      const socket = observedWebSocket();
      const { store, host, state } = loginScreen({ WebSocket: socket.WebSocket });
      await signIn(state, signer.signerPubkey);
      // The text has no "Login Error" prefix because the address is refused while the input is
      // parsed, before signIn runs.
      expect(host.notices).toEqual([
        { text: plainRelayOnAnotherHost(REMOTE_PLAIN_RELAY), durationMs: 5000, tone: 'warning' },
      ]);
      expect(host.notices[0].text).toContain('use wss:// for a relay on another host');
      expect(socket.opened).toEqual([]);
      // Not even a client key is written, since remoteOptions, which loads or creates it, runs
      // later inside openSigner.
      expect(store.writes).toEqual([]);
      expect(state._isLoading).toBe(false);
    },
  );

  // The first row fails on its scheme; the second has the right scheme but a key of 4 characters
  // where 64 hex digits are needed.
  test.each([
    ['another scheme', 'nostrconnect://abc?relay=wss://r', MALFORMED_NOT_BUNKER],
    ['a short key', 'bunker://abcd?relay=wss%3A%2F%2Fr', MALFORMED_KEY],
  ])('a malformed URL (%s) is refused before anything is stored', async (_case, url, message) => {
    const { store, host, state } = loginScreen();
    state._bunkerUrlController.setText(url);
    await state._handleLoginWithBunker();
    expect(host.notices).toEqual([{ text: message, durationMs: 5000, tone: 'warning' }]);
    expect(store.writes).toEqual([]);
  });
});
