// The device bridge as a dev runner service: real TCP and a real encoder for the web
// build's virtual phone, accepting the web build's own origins.
import { startDevBridge } from '../../deviceBridge/bridgeSettings';
import type { DevService } from './devService';

export function bridgeService(): DevService {
  return {
    name: 'the device bridge (BRIVORA_BRIDGE_PORT)',
    async start({ webOrigins }) {
      const bridge = await startDevBridge(webOrigins);
      return {
        summary: [`Device bridge:    ${bridge.url} (going live publishes for real)`],
        webEnv: { EXPO_PUBLIC_BRIVORA_BRIDGE_URL: bridge.url },
        close: () => bridge.close(),
      };
    },
  };
}
