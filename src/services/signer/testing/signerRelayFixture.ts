// The real local relay and the test signer for one test file, with the WebSocket class
// Node lacks; and an address on which no relay listens.
import WebSocket from 'ws';

import { startLocalRelay, type LocalRelay } from '../../../../scripts/nostr/localRelay';
import {
  startTestSigner,
  type TestSigner,
  type TestSignerOptions,
} from '../../../../scripts/nostr/testSigner';
import { refusingUrl } from '../../testing/localHttpServer';

export const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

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
