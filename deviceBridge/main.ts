// `npm run bridge`: runs the device bridge alone until Ctrl-C (`npm run dev` starts one
// itself). BRIVORA_BRIDGE_PORT (default 8940) and BRIVORA_BRIDGE_ORIGINS
// (comma-separated page origins; default the local web dev server's).
import { log } from '../src/logging/logger';
import { startDeviceBridge } from './bridgeServer';
import { bridgeSettingsFromEnv } from './bridgeSettings';

async function main(): Promise<void> {
  const settings = bridgeSettingsFromEnv(process.env);
  const bridge = await startDeviceBridge(settings);
  log('BRIDGE', `Device bridge on ${bridge.url} for ${settings.allowedOrigins.join(', ')}`);
  const stop = () => void bridge.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  log('BRIDGE', `Could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
