// Settings of the bridge from the environment, shared by `npm run bridge` and `npm run dev`.
import { logEscaped } from '../src/logging/escapedLog';
import { startDeviceBridge, type DeviceBridge, type DeviceBridgeOptions } from './bridgeServer';
import { DEFAULT_BRIDGE_PORT } from './protocol';

/** The origins of the local web dev server on a port. */
export function webOrigins(webPort: number): string[] {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
}

export function bridgeSettingsFromEnv(env: NodeJS.ProcessEnv, webPort = 8081): DeviceBridgeOptions {
  const text = env.BRIVORA_BRIDGE_PORT;
  const port = text ? Number(text) : DEFAULT_BRIDGE_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('BRIVORA_BRIDGE_PORT must be a port number (0-65535)');
  }
  const origins = (env.BRIVORA_BRIDGE_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return { port, allowedOrigins: origins.length > 0 ? origins : webOrigins(webPort) };
}

/** The dev runner's bridge: the configured port, for the web dev server's origins as well. */
export async function startDevBridge(pageOrigins: readonly string[]): Promise<DeviceBridge> {
  const settings = bridgeSettingsFromEnv(process.env);
  const allowedOrigins = [...new Set([...settings.allowedOrigins, ...pageOrigins])];
  const bridge = await startDeviceBridge({ ...settings, allowedOrigins });
  logEscaped('BRIDGE', `Device bridge on ${bridge.url}`);
  return bridge;
}
