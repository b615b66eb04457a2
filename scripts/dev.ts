// One command for local use: the stand-in service (data kept in its data folder
// across restarts) and the web build of the app pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

import { startDevBridge } from '../deviceBridge/bridgeSettings';
import { settingsFromEnv } from '../server/settings';
import { startStandIn } from '../server/standIn';
import { startLocalSignerStack } from './lib/nostr/signerStack';

const WEB_PORT = Number(process.env.BRIVORA_WEB_PORT || 8081);

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const webOrigins = [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`];
  const standIn = await startStandIn({
    ...settings,
    corsOrigins: [...new Set([...(settings.corsOrigins ?? []), ...webOrigins])],
  });
  const bridge = await startDevBridge(webOrigins);

  const signerStack = await startLocalSignerStack({
    relayPort: Number(process.env.BRIVORA_RELAY_PORT || 7777),
  });

  const web = spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_BRIVORA_SERVER_URL: standIn.httpUrl,
      EXPO_PUBLIC_BRIVORA_SIGNER_RELAY: signerStack.relayUrl,
      EXPO_PUBLIC_BRIVORA_BRIDGE_URL: bridge.url,
    },
  });

  console.log('');
  console.log(`Stand-in service: ${standIn.httpUrl} (RTMP ingest on port ${standIn.rtmpPort})`);
  console.log(`Open the app:     http://localhost:${WEB_PORT}`);
  console.log('A key to sign in with: npm run keygen. Ctrl-C stops everything.');
  console.log(`A remote signer for the Amber tab: ${signerStack.signer.bunkerUrl()}`);
  console.log('');

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      web.kill('SIGINT');
      await bridge.close();
      await standIn.close();
      await signerStack.close();
    } finally {
      process.exit(code);
    }
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  web.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
