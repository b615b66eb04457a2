// The real local relay and the test signer for one test file, with the WebSocket class
// Node lacks; and an address on which no relay listens.
import WebSocket from 'ws';

import { startLocalRelay, type LocalRelay } from '../../../../scripts/nostr/localRelay';
import {
  startTestSigner,
  type TestSigner,
  type TestSignerOptions,
} from '../../../../scripts/nostr/testSigner';
import { isLoopbackUrl } from '../../../../scripts/shared/loopbackGuard';
import { refusingUrl } from '../../testing/localHttpServer';

/** What a browser logs for a send on a socket that is closing or closed. */
export const SEND_AFTER_CLOSE_WARNING = 'WebSocket is already in CLOSING or CLOSED state.';

/**
 * Node's WebSocket, faithful to a browser's where the relay client may differ: a send
 * on a closing or closed socket is dropped with the browser's console line (Node's
 * drops it silently), so that a test can see the console stay clean. It opens nothing
 * but loopback addresses.
 */
class BrowserLikeWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    const url = String(args[0]);
    if (!isLoopbackUrl(url)) throw new Error(`A test socket stays on loopback, not ${url}`);
    super(...args);
  }

  // The relay client sends text only, without options.
  override send(data: string): void {
    if (this.readyState === WebSocket.CLOSING || this.readyState === WebSocket.CLOSED) {
      console.error(SEND_AFTER_CLOSE_WARNING);
      return;
    }
    super.send(data);
  }
}

export const NodeWebSocket = BrowserLikeWebSocket as unknown as typeof globalThis.WebSocket;

/**
 * A WebSocket class that notes every address it is asked to open and hands each message
 * a relay sends to `onMessage` and each closed socket's address to `onClose`, so that a
 * test can act at a given point of a session.
 */
export function observedWebSocket() {
  const observer = {
    opened: [] as string[],
    onMessage: (_message: string) => {},
    onClose: (_url: string) => {},
    WebSocket: undefined as unknown as typeof globalThis.WebSocket,
  };
  class ObservedWebSocket extends BrowserLikeWebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      observer.opened.push(String(args[0]));
      super(...args);
      this.on('message', (data) => observer.onMessage(String(data)));
      this.on('close', () => observer.onClose(String(args[0])));
    }
  }
  observer.WebSocket = ObservedWebSocket as unknown as typeof globalThis.WebSocket;
  return observer;
}

export function signerRelayForTests() {
  const fixture = { relay: undefined as unknown as LocalRelay, signers: [] as TestSigner[] };
  beforeAll(async () => {
    fixture.relay = await startLocalRelay();
  });
  afterEach(async () => {
    await Promise.all(fixture.signers.splice(0).map((signer) => signer.close()));
  });
  afterAll(() => fixture.relay.close());

  return {
    get relayUrl() {
      return fixture.relay.url;
    },
    async signer(options: Partial<TestSignerOptions> = {}): Promise<TestSigner> {
      const signer = await startTestSigner({ relays: [fixture.relay.url], ...options });
      fixture.signers.push(signer);
      return signer;
    },
  };
}

/** A loopback ws:// address that refuses connections: a port just freed. */
export async function closedRelayUrl(): Promise<string> {
  return (await refusingUrl()).replace(/^http:/, 'ws:');
}
