// A NIP-46 remote signer reached over Nostr relays, through nostr-tools (NIP-44
// encrypted kind-24133 requests). Each step waits a bounded time; every failure gets a
// message that says what went wrong, with secrets and signatures masked.
import { decrypt, getConversationKey } from 'nostr-tools/nip44';
import { BunkerSigner } from 'nostr-tools/nip46';

import { maskSignerSecrets } from '../../../logging/mask';
import { AppException, TimeoutException } from '../../errors';
import type { NostrEvent } from '../../nostrService';
import { checkSignedLoginEventJson } from '../loginEventCheck';
import { loginEventTemplate, type LoginSigner } from '../loginSigner';
import type { BunkerPointer } from './bunkerUrl';
import type { NostrConnectSession } from './nostrConnectSession';
import { SignerRelays } from './signerRelays';

const NOSTR_CONNECT_KIND = 24133;
const HEX_64 = /^[0-9a-f]{64}$/;

/** How long one request waits for the signer's answer. */
export const SIGNER_TIMEOUT_MS = 30_000;
/** How long a nostrconnect session waits for the user to answer it in their signer. */
export const NOSTR_CONNECT_WAIT_MS = 120_000;

export type RemoteSignerStep = 'relay' | 'connect' | 'waiting' | 'get_public_key' | 'sign_event';

export interface RemoteSignerOptions {
  /** The app's own key for this signer session; kept in the secure store, never logged. */
  clientSecretKey: Uint8Array;
  timeoutMs?: number;
  connectWaitMs?: number;
  /** The WebSocket class; the platform's by default (Node tests pass one). */
  WebSocket?: typeof globalThis.WebSocket;
  onStep?: (step: RemoteSignerStep) => void;
  /** Ends a nostrconnect wait early (the user left or started over). */
  signal?: AbortSignal;
}

export const INVALID_PUBLIC_KEY = 'The signer returned an invalid public key';
export const NOSTR_CONNECT_CANCELLED = 'The Nostr Connect session was cancelled';

export function signerRefused(reason: string): string {
  return `The signer refused: ${reason}`;
}

export function signerTimedOut(ms: number): TimeoutException {
  const seconds = Math.max(1, Math.round(ms / 1000));
  const unit = seconds === 1 ? 'second' : 'seconds';
  return new TimeoutException(`The signer did not answer within ${seconds} ${unit}`, ms);
}

export class RemoteSigner implements LoginSigner {
  private userPubkey: string | null = null;

  private constructor(
    private readonly bunker: BunkerSigner,
    private readonly relays: SignerRelays,
    private readonly options: RemoteSignerOptions,
  ) {}

  /** Reaches the bunker's relays and sends `connect` with the URL's secret. */
  static async connectBunker(
    pointer: BunkerPointer,
    options: RemoteSignerOptions,
  ): Promise<RemoteSigner> {
    return onReachedRelays(options, pointer.relays, async (signerRelays, relays) => {
      const bunker = BunkerSigner.fromBunker(
        options.clientSecretKey,
        { ...pointer, relays },
        { pool: signerRelays.pool },
      );
      const signer = new RemoteSigner(bunker, signerRelays, options);
      options.onStep?.('connect');
      await signer.request(bunker.connect());
      return signer;
    });
  }

  /**
   * Waits on the session's relays until the user's signer answers with its secret. The
   * 'waiting' step comes once the relays listen for the answer: the time to show the link.
   */
  static async awaitNostrConnect(
    session: NostrConnectSession,
    options: RemoteSignerOptions,
  ): Promise<RemoteSigner> {
    return onReachedRelays(options, session.relays, async (signerRelays, relays) => {
      const signerPubkey = await waitForConnectAnswer(
        signerRelays,
        { ...session, relays },
        options,
      );
      const bunker = BunkerSigner.fromBunker(
        options.clientSecretKey,
        { pubkey: signerPubkey, relays, secret: session.secret },
        { pool: signerRelays.pool },
      );
      return new RemoteSigner(bunker, signerRelays, options);
    });
  }

  /** The signer's key and relays, as a bunker URL gives them (without a secret). */
  get pointer(): BunkerPointer {
    return { pubkey: this.bunker.bp.pubkey, relays: [...this.bunker.bp.relays], secret: null };
  }

  /** The user's public key, asked once with get_public_key. */
  async getPublicKey(): Promise<string> {
    if (this.userPubkey) return this.userPubkey;
    this.options.onStep?.('get_public_key');
    const pubkey = await this.request(this.bunker.getPublicKey());
    if (typeof pubkey !== 'string' || !HEX_64.test(pubkey)) {
      throw new AppException(INVALID_PUBLIC_KEY);
    }
    this.userPubkey = pubkey;
    return pubkey;
  }

  async signLoginEvent(challenge: string): Promise<NostrEvent> {
    const pubkey = await this.getPublicKey();
    this.options.onStep?.('sign_event');
    const answer = await this.request(
      this.bunker.sendRequest('sign_event', [JSON.stringify(loginEventTemplate(challenge))]),
    );
    return checkSignedLoginEventJson(answer, { challenge, pubkey });
  }

  /** Ends the session: its subscription, then its relay connections. */
  close(): void {
    void this.bunker.close();
    this.relays.close();
  }

  /**
   * One request's answer within the time-out, or the relays' loss; an error answer is
   * the signer's refusal.
   */
  private async request<T>(pending: Promise<T>): Promise<T> {
    try {
      return await withTimeout(
        this.relays.whileConnected(pending),
        this.options.timeoutMs ?? SIGNER_TIMEOUT_MS,
      );
    } catch (error) {
      throw requestFailure(error);
    }
  }
}

/** Reaches the relays for `open`; the connections close again if `open` fails. */
async function onReachedRelays<T>(
  options: RemoteSignerOptions,
  relays: string[],
  open: (signerRelays: SignerRelays, reached: string[]) => Promise<T>,
): Promise<T> {
  const signerRelays = new SignerRelays(options.WebSocket);
  try {
    options.onStep?.('relay');
    return await open(signerRelays, await signerRelays.reach(relays));
  } catch (error) {
    signerRelays.close();
    throw error;
  }
}

function waitForConnectAnswer(
  signerRelays: SignerRelays,
  session: NostrConnectSession,
  options: RemoteSignerOptions,
): Promise<string> {
  const waitMs = options.connectWaitMs ?? NOSTR_CONNECT_WAIT_MS;
  return new Promise<string>((resolve, reject) => {
    let stopWatching = () => {};
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      stopWatching();
      subscription.close();
      outcome();
    };
    const onAbort = () => finish(() => reject(new AppException(NOSTR_CONNECT_CANCELLED)));
    const timer = setTimeout(() => finish(() => reject(signerTimedOut(waitMs))), waitMs);
    options.signal?.addEventListener('abort', onAbort);
    const subscription = signerRelays.pool.subscribe(
      session.relays,
      { kinds: [NOSTR_CONNECT_KIND], '#p': [session.clientPubkey], limit: 0 },
      {
        oneose: () => options.onStep?.('waiting'),
        onevent: (event) => {
          if (connectAnswerSecret(event.content, event.pubkey, options) === session.secret) {
            finish(() => resolve(event.pubkey));
          }
        },
      },
    );
    stopWatching = signerRelays.whenLost((error) => finish(() => reject(error)));
    if (options.signal?.aborted) onAbort();
  });
}

/** The "result" of an answer to the session, or null for anything that is not one. */
function connectAnswerSecret(
  content: string,
  senderPubkey: string,
  options: RemoteSignerOptions,
): string | null {
  try {
    const key = getConversationKey(options.clientSecretKey, senderPubkey);
    const answer = JSON.parse(decrypt(content, key)) as { result?: unknown };
    return typeof answer.result === 'string' ? answer.result : null;
  } catch {
    return null;
  }
}

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(signerTimedOut(ms)), ms);
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}

/** nostr-tools rejects with the signer's error text, or with an Error of its own. */
function requestFailure(error: unknown): Error {
  if (error instanceof TimeoutException || error instanceof AppException) return error;
  if (typeof error === 'string') return new AppException(signerRefused(maskSignerSecrets(error)));
  // Promise.any's AggregateError, from a request no relay took.
  const reasons = (error as { errors?: unknown })?.errors;
  if (Array.isArray(reasons)) {
    return new AppException(
      `The relay did not take the request: ${reasons.map(describe).join('; ')}`,
    );
  }
  return new AppException(`The remote signer request failed: ${describe(error)}`);
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return maskSignerSecrets(text);
}
