// `npm run bridge`: runs the device bridge alone until Ctrl-C (`npm run dev` starts one
// itself). BRIVORA_BRIDGE_PORT (default 8940) and BRIVORA_BRIDGE_ORIGINS
// (comma-separated page origins; default the local web dev server's).
import { logEscaped } from '../src/logging/escapedLog';
import { startDeviceBridge } from './bridgeServer';
import { bridgeSettingsFromEnv } from './bridgeSettings';

const log = (text: string) => logEscaped('BRIDGE', text);
const reason = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

async function main(): Promise<void> {
  const settings = bridgeSettingsFromEnv(process.env);
  const bridge = await startDeviceBridge(settings);
  log(`Device bridge on ${bridge.url} for ${settings.allowedOrigins.join(', ')}`);
  const stop = (code: number) => void bridge.close().then(() => process.exit(code));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  // A promise that failed unseen belongs to one request: logged, and the bridge serves on.
  process.on('unhandledRejection', (e) => log(`A request failed unseen: ${reason(e)}`));
  // After an exception nothing is known to be sound: the encoders are ended, then the bridge.
  process.on('uncaughtException', (e) => {
    log(`Stopping after a fault: ${reason(e)}`);
    stop(1);
  });
}

main().catch((e: unknown) => {
  log(`Could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
