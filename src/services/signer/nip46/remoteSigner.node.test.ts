import { schnorr } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { errorText } from '../../errors';
import { BAD_SIGNATURE, WRONG_CONTENT } from '../loginEventCheck';
import {
  closedRelayUrl,
  NodeWebSocket,
  observedWebSocket,
  signerRelayForTests,
} from '../testing/signerRelayFixture';
import { parseBunkerUrl } from './bunkerUrl';
import { createNostrConnectSession } from './nostrConnectSession';
import { RemoteSigner, type RemoteSignerStep } from './remoteSigner';
import { startLocalRelay } from '../../../../scripts/nostr/localRelay';
import { startTestSigner, type TestSignerBehaviour } from '../../../../scripts/nostr/testSigner';
import { NIP01_KEY_ORDER } from '../../testing/nostrEventKeys';

const CHALLENGE = 'challenge-7d2e';
const relay = signerRelayForTests();

function clientOptions(extra: { timeoutMs?: number; connectWaitMs?: number } = {}) {
  const steps: RemoteSignerStep[] = [];
  return {
    steps,
    options: {
      clientSecretKey: schnorr.utils.randomSecretKey(),
      WebSocket: NodeWebSocket,
      onStep: (step: RemoteSignerStep) => steps.push(step),
      ...extra,
    },
  };
}

async function signInThroughBunker(url: string, extra = {}) {
  const { options, steps } = clientOptions(extra);
  const signer = await RemoteSigner.connectBunker(parseBunkerUrl(url), options);
  try {
    return { event: await signer.signLoginEvent(CHALLENGE), steps };
  } finally {
    signer.close();
  }
}

test('a bunker URL connects, asks for the key and returns a checked login event', async () => {
  const signer = await relay.signer({ secret: 'one-time-secret' });
  const { event, steps } = await signInThroughBunker(signer.bunkerUrl());

  expect(steps).toEqual(['relay', 'connect', 'get_public_key', 'sign_event']);
  expect(signer.requests).toEqual(['connect', 'get_public_key', 'sign_event']);
  expect(event).toMatchObject({
    pubkey: signer.userPubkey,
    kind: 22242,
    tags: [],
    content: CHALLENGE,
  });
  expect(Object.keys(event)).toEqual(NIP01_KEY_ORDER);
  expect(
    schnorr.verify(hexToBytes(event.sig), hexToBytes(event.id), hexToBytes(event.pubkey)),
  ).toBe(true);
});

test('a nostrconnect session is answered by the signer, which then signs', async () => {
  const signer = await relay.signer();
  const { options, steps } = clientOptions();
  const session = createNostrConnectSession(
    Buffer.from(schnorr.getPublicKey(options.clientSecretKey)).toString('hex'),
    [relay.relayUrl],
  );
  const connecting = RemoteSigner.awaitNostrConnect(session, {
    ...options,
    onStep: (step) => {
      steps.push(step);
      if (step === 'waiting') void signer.acceptNostrConnect(session.uri);
    },
  });
  const remote = await connecting;
  try {
    const event = await remote.signLoginEvent(CHALLENGE);
    expect(event.pubkey).toBe(signer.userPubkey);
    expect(steps).toEqual(['relay', 'waiting', 'get_public_key', 'sign_event']);
  } finally {
    remote.close();
  }
});

const short = (pubkey: string) => `${pubkey.slice(0, 8)}…${pubkey.slice(-8)}`;

test.each<[string, TestSignerBehaviour, (userPubkey: string) => RegExp]>([
  ['refuses', 'refuse', () => /^Exception: The signer refused: user rejected the request$/],
  [
    'signs with another key',
    'other-key',
    (pubkey) =>
      new RegExp(
        `^Exception: The signer signed with the key [0-9a-f]{8}…[0-9a-f]{8} instead of ${short(pubkey)}$`,
      ),
  ],
  ['changes the content', 'alter-content', () => new RegExp(`^Exception: ${WRONG_CONTENT}$`)],
  ['breaks the signature', 'bad-signature', () => new RegExp(`^Exception: ${BAD_SIGNATURE}$`)],
])('a signer that %s is caught before anything is sent on', async (_case, behaviour, expected) => {
  const signer = await relay.signer({ behaviour });
  const failure = await signInThroughBunker(signer.bunkerUrl()).catch(errorText);
  expect(failure).toMatch(expected(signer.userPubkey));
});

test('a bunker URL with the wrong secret is refused by the signer', async () => {
  const signer = await relay.signer({ secret: 'right' });
  const url = signer.bunkerUrl().replace('secret=right', 'secret=wrong');
  await expect(signInThroughBunker(url).catch(errorText)).resolves.toBe(
    'Exception: The signer refused: invalid secret',
  );
});

test('a signer that never answers ends in a time-out that names the seconds', async () => {
  const signer = await relay.signer({ behaviour: 'silent' });
  const failure = await signInThroughBunker(signer.bunkerUrl(), { timeoutMs: 1000 }).catch(
    errorText,
  );
  expect(failure).toBe(
    'TimeoutException after 0:00:01.000000: The signer did not answer within 1 second',
  );
});

test('a nostrconnect session nobody answers times out', async () => {
  const { options } = clientOptions({ connectWaitMs: 2000 });
  const session = createNostrConnectSession('ab'.repeat(32), [relay.relayUrl]);
  await expect(RemoteSigner.awaitNostrConnect(session, options).catch(errorText)).resolves.toBe(
    'TimeoutException after 0:00:02.000000: The signer did not answer within 2 seconds',
  );
});

test('a relay that cannot be reached is named', async () => {
  const signer = await relay.signer();
  const deadRelay = await closedRelayUrl();
  const url = `bunker://${signer.signerPubkey}?relay=${encodeURIComponent(deadRelay)}`;
  await expect(signInThroughBunker(url).catch(errorText)).resolves.toBe(
    `Exception: Could not reach the relay ${deadRelay}`,
  );
});

describe('a relay that closes while the app waits ends the wait at once, with its own words', () => {
  // Each case has a relay of its own, closed once the app waits on it; the signer's
  // 30-second time-out (the default) is never reached.
  test.each<[string, (relayUrl: string, closeRelay: () => void) => Promise<unknown>]>([
    [
      'for the signature',
      async (relayUrl, closeRelay) => {
        const signer = await startTestSigner({ relays: [relayUrl] });
        const socket = observedWebSocket();
        const { options } = clientOptions();
        const remote = await RemoteSigner.connectBunker(parseBunkerUrl(signer.bunkerUrl()), {
          ...options,
          WebSocket: socket.WebSocket,
          onStep: (step) => {
            if (step !== 'sign_event') return;
            signer.behaviour = 'silent';
            // The relay took the request: the app now waits for the signature. The
            // signer leaves first, so that only the app meets the closing relay.
            socket.onMessage = (message) => {
              if (!message.startsWith('["OK"')) return;
              void signer.close();
              closeRelay();
            };
          },
        });
        try {
          return await remote.signLoginEvent(CHALLENGE);
        } finally {
          remote.close();
          await signer.close();
        }
      },
    ],
    [
      'for the signer to answer a Nostr Connect session',
      (relayUrl, closeRelay) => {
        const { options } = clientOptions();
        const session = createNostrConnectSession('ab'.repeat(32), [relayUrl]);
        return RemoteSigner.awaitNostrConnect(session, {
          ...options,
          onStep: (step) => {
            if (step === 'waiting') closeRelay();
          },
        });
      },
    ],
  ])('%s', async (_case, waitOn) => {
    const ownRelay = await startLocalRelay();
    const failure = await waitOn(ownRelay.url, () => void ownRelay.close()).catch(errorText);
    expect(failure).toBe(`Exception: The relay ${ownRelay.url} closed the connection`);
  });
});

test('a sign-in closes its relay connections cleanly: nothing more is sent, the console stays clean', async () => {
  const consoleCalls = (['error', 'warn', 'log', 'debug', 'info'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => {}),
  );
  try {
    const signer = await relay.signer({ secret: 'one-time-secret' });
    await signInThroughBunker(signer.bunkerUrl());

    const { options } = clientOptions();
    const session = createNostrConnectSession(
      Buffer.from(schnorr.getPublicKey(options.clientSecretKey)).toString('hex'),
      [relay.relayUrl],
    );
    const remote = await RemoteSigner.awaitNostrConnect(session, {
      ...options,
      onStep: (step) => {
        if (step === 'waiting') void signer.acceptNostrConnect(session.uri);
      },
    });
    await remote.signLoginEvent(CHALLENGE);
    remote.close();
    remote.close();

    // The relay client sends a subscription's CLOSE a moment after it was told to close.
    await new Promise((resolve) => setImmediate(resolve));
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
  } finally {
    for (const spy of consoleCalls) spy.mockRestore();
  }
});
