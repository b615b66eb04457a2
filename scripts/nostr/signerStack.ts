// The local relay and a test signer on it, for `npm run dev` and the browser tests:
// the whole remote-signer sign-in runs on this machine.
import { startLocalRelay, type LocalRelay, type LocalRelayOptions } from './localRelay';
import { startTestSigner, type TestSigner, type TestSignerOptions } from './testSigner';

export interface LocalSignerStack {
  relayUrl: string;
  signer: TestSigner;
  close(): Promise<void>;
}

export interface LocalSignerStackOptions extends Omit<TestSignerOptions, 'relays'> {
  relayPort?: number;
  allowedOrigins?: LocalRelayOptions['allowedOrigins'];
}

export async function startLocalSignerStack(
  options: LocalSignerStackOptions = {},
): Promise<LocalSignerStack> {
  const { relayPort, allowedOrigins, ...signerOptions } = options;
  const relay: LocalRelay = await startLocalRelay({ port: relayPort ?? 0, allowedOrigins });
  try {
    const signer = await startTestSigner({ ...signerOptions, relays: [relay.url] });
    return {
      relayUrl: relay.url,
      signer,
      async close() {
        await signer.close();
        await relay.close();
      },
    };
  } catch (error) {
    await relay.close();
    throw error;
  }
}
