// One command for local use: the local services and the web build of the app
// pointed at them. Settings come from the environment (see the README). Ctrl-C
// stops everything.
import path from 'node:path';

import { port, settingsFromEnv } from '../../server/settings';
import { bridgeService } from './bridgeService';
import { ensureNativeModule } from './nativeModule';
import { runUntilStopped } from './runUntilStopped';
import { signerService } from './signerService';
import { standInService } from './standInService';

async function main(): Promise<number> {
  const logFile = path.join(__dirname, '..', '..', 'dev.log');
  await ensureNativeModule({ logFile, print: (line) => console.log(line) });
  return runUntilStopped({
    webPort: port(process.env, 'BRIVORA_WEB_PORT', 8081),
    logFile,
    services: [
      standInService(settingsFromEnv(process.env)),
      bridgeService(),
      signerService(port(process.env, 'BRIVORA_RELAY_PORT', 7777)),
    ],
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
