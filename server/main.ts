// `npm run server`: runs the stand-in service until Ctrl-C.
import { log } from './log';
import { settingsFromEnv } from './settings';
import { startStandIn } from './standIn';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const standIn = await startStandIn(settings);
  log('SERVER', `Stand-in API on ${standIn.httpUrl}, RTMP ingest on port ${standIn.rtmpPort}`);
  log('SERVER', `Data folder: ${settings.dataDir}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => {
        log('SERVER', 'Stopped');
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  log('SERVER', `Could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
