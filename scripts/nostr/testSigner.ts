// A local NIP-46 remote signer for development and tests: it listens on relays for
// requests to its own key, answers them NIP-44 encrypted, and signs as a user key of
// its own. Its behaviour can be turned into the faults a real signer may show.
import { AbstractSimplePool } from 'nostr-tools/abstract-pool';
import { decrypt, encrypt, getConversationKey } from 'nostr-tools/nip44';
import {
  finalizeEvent,
  generateSecretKey,
  getPublicKey,
  verifyEvent,
  type Event,
  type EventTemplate,
} from 'nostr-tools/pure';
import WebSocket from 'ws';

const NOSTR_CONNECT_KIND = 24133;

/**
 * How the signer answers: `sign` as a signer should; `refuse` answers every request
 * with an error; `silent` never answers; the others sign a changed event, as a broken
 * or hostile signer would.
 */
export type TestSignerBehaviour =
  'sign' | 'refuse' | 'silent' | 'other-key' | 'alter-content' | 'bad-signature';

export const TEST_SIGNER_REFUSAL = 'user rejected the request';

export interface TestSignerOptions {
  relays: string[];
  /** The secret a bunker URL carries; a connect request with another one is refused. */
  secret?: string;
  behaviour?: TestSignerBehaviour;
}

export interface TestSigner {
  /** The signer's own key, the one in its bunker URL. */
  signerPubkey: string;
  /** The key it signs with: the user's. */
  userPubkey: string;
  behaviour: TestSignerBehaviour;
  /** bunker://{signer key}?relay=...&secret=... */
  bunkerUrl(): string;
  /** Answers a nostrconnect:// session, as a signer does after scanning its QR code. */
  acceptNostrConnect(uri: string): Promise<void>;
  /** Every request method received, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

interface Request {
  id: string;
  method: string;
  params: string[];
}

export async function startTestSigner(options: TestSignerOptions): Promise<TestSigner> {
  const signerKey = generateSecretKey();
  const userKey = generateSecretKey();
  const signerPubkey = getPublicKey(signerKey);
  const pool = new AbstractSimplePool({
    verifyEvent,
    websocketImplementation: WebSocket as unknown as typeof globalThis.WebSocket,
    maxWaitForConnection: 5000,
  });
  const listening = new Set<string>();
  const requests: string[] = [];
  /** Client keys that connected with the secret once: they need it no more, as with real signers. */
  const approvedClients = new Set<string>();

  const signer: TestSigner = {
    signerPubkey,
    userPubkey: getPublicKey(userKey),
    behaviour: options.behaviour ?? 'sign',
    requests,
    bunkerUrl() {
      const url = new URL(`bunker://${signerPubkey}`);
      for (const relay of options.relays) url.searchParams.append('relay', relay);
      if (options.secret) url.searchParams.set('secret', options.secret);
      return url.toString();
    },
    async acceptNostrConnect(uri) {
      const parsed = new URL(uri);
      const clientPubkey = parsed.hostname;
      const relays = parsed.searchParams.getAll('relay');
      await listen(relays);
      const key = getConversationKey(signerKey, clientPubkey);
      const answer = { id: randomId(), result: parsed.searchParams.get('secret') ?? '' };
      await reply(relays, clientPubkey, key, answer);
    },
    async close() {
      pool.destroy();
    },
  };

  /** Subscribes to requests on relays not yet listened to; resolves once the relays have answered. */
  function listen(relays: string[]): Promise<void> {
    const fresh = relays.filter((relay) => !listening.has(relay));
    if (fresh.length === 0) return Promise.resolve();
    for (const relay of fresh) listening.add(relay);
    return new Promise((resolve) => {
      pool.subscribe(
        fresh,
        { kinds: [NOSTR_CONNECT_KIND], '#p': [signerPubkey], limit: 0 },
        { onevent: (event) => void answer(event), oneose: resolve, onclose: () => resolve() },
      );
    });
  }

  async function answer(event: Event) {
    const key = getConversationKey(signerKey, event.pubkey);
    let request: Request;
    try {
      request = JSON.parse(decrypt(event.content, key)) as Request;
    } catch {
      return;
    }
    requests.push(request.method);
    if (signer.behaviour === 'silent') return;
    const response =
      signer.behaviour === 'refuse'
        ? { id: request.id, error: TEST_SIGNER_REFUSAL }
        : respond(request, event.pubkey);
    await reply([...listening], event.pubkey, key, response);
  }

  function respond(
    request: Request,
    clientPubkey: string,
  ): { id: string; result?: string; error?: string } {
    switch (request.method) {
      case 'connect':
        if (options.secret && request.params[1] === options.secret) {
          approvedClients.add(clientPubkey);
        } else if (options.secret && !approvedClients.has(clientPubkey)) {
          return { id: request.id, error: 'invalid secret' };
        }
        return { id: request.id, result: 'ack' };
      case 'get_public_key':
        return { id: request.id, result: signer.userPubkey };
      case 'ping':
        return { id: request.id, result: 'pong' };
      case 'sign_event':
        return { id: request.id, result: JSON.stringify(signTemplate(request.params[0])) };
      default:
        return { id: request.id, error: `unsupported method ${request.method}` };
    }
  }

  function signTemplate(json: string): Event {
    const template = JSON.parse(json) as EventTemplate;
    switch (signer.behaviour) {
      case 'other-key':
        return finalizeEvent(template, generateSecretKey());
      case 'alter-content':
        return finalizeEvent({ ...template, content: `${template.content}-changed` }, userKey);
      case 'bad-signature': {
        const event = finalizeEvent(template, userKey);
        const flipped = event.sig[0] === '0' ? '1' : '0';
        return { ...event, sig: `${flipped}${event.sig.slice(1)}` };
      }
      default:
        return finalizeEvent(template, userKey);
    }
  }

  async function reply(relays: string[], to: string, key: Uint8Array, body: object) {
    const event = finalizeEvent(
      {
        kind: NOSTR_CONNECT_KIND,
        created_at: Math.floor(Date.now() / 1000),
        tags: [['p', to]],
        content: encrypt(JSON.stringify(body), key),
      },
      signerKey,
    );
    await Promise.allSettled(pool.publish(relays, event));
  }

  await listen(options.relays);
  return signer;
}

function randomId(): string {
  return Math.random().toString(36).slice(2);
}
