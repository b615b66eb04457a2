// The local Nostr relay and its test signer as a dev runner service, so the "Amber"
// tab's remote-signer sign-in works on this machine.
import { startLocalSignerStack } from '../nostr/signerStack';
import type { DevService } from './devService';

export function signerService(relayPort: number): DevService {
  return {
    name: 'the local Nostr relay (BRIVORA_RELAY_PORT)',
    async start({ webOrigins }) {
      // Pages of the web build's own origins only, as the device bridge allows.
      const stack = await startLocalSignerStack({ relayPort, allowedOrigins: webOrigins });
      return {
        summary: [
          `Nostr relay:      ${stack.relayUrl}`,
          `A remote signer for the Amber tab: ${stack.signer.bunkerUrl()}`,
        ],
        webEnv: { EXPO_PUBLIC_BRIVORA_SIGNER_RELAY: stack.relayUrl },
        close: () => stack.close(),
      };
    },
  };
}
