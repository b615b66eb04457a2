// Where the web build finds the device bridge: the build-time setting
// EXPO_PUBLIC_BRIVORA_BRIDGE_URL, by default the loopback port the bridge listens on.
// The page's address may name another loopback port ("?bridgePort=8941"), so that
// several bridges (one per browser test) can run side by side; it cannot name a host.
import { BRIDGE_PORT_PARAMETER, DEFAULT_BRIDGE_PORT } from '../../../../deviceBridge/protocol';

export function bridgeUrl(search: string, configured?: string): string {
  const port = new URLSearchParams(search).get(BRIDGE_PORT_PARAMETER);
  if (port !== null && /^\d{1,5}$/.test(port) && Number(port) > 0 && Number(port) < 65536) {
    return `ws://127.0.0.1:${Number(port)}`;
  }
  return configured || `ws://127.0.0.1:${DEFAULT_BRIDGE_PORT}`;
}

/** The web build's bridge address (Expo inlines the setting when it bundles). */
export function configuredBridgeUrl(search: string): string {
  return bridgeUrl(search, process.env.EXPO_PUBLIC_BRIVORA_BRIDGE_URL);
}
