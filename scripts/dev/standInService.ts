// The stand-in service as a dev runner service: its settings from STANDIN_*, the
// web build's origins added to its CORS allow-list, the app pointed at it.
import { startStandIn, type StandInOptions } from '../../server/standIn';
import type { DevService } from './devService';

/** A taken port is named with the setting that moves it. */
function withPortHint(error: unknown): unknown {
  // Node's own errors may come from another realm (a test runner's), so no instanceof.
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || !message.includes('EADDRINUSE')) return error;
  const setting = message.startsWith('RTMP port') ? 'STANDIN_RTMP_PORT' : 'STANDIN_HTTP_PORT';
  return new Error(`${message}: set ${setting} to a free port (0 for any)`);
}

export function standInService(settings: StandInOptions): DevService {
  return {
    name: 'the stand-in service',
    async start({ webOrigins }) {
      const corsOrigins = [...new Set([...(settings.corsOrigins ?? []), ...webOrigins])];
      const standIn = await startStandIn({ ...settings, corsOrigins }).catch((error: unknown) => {
        throw withPortHint(error);
      });
      const ingest =
        standIn.rtmpPort === null ? 'no RTMP ingest' : `RTMP ingest on port ${standIn.rtmpPort}`;
      return {
        summary: [`Stand-in service: ${standIn.httpUrl} (${ingest}, data in ${settings.dataDir})`],
        webEnv: { EXPO_PUBLIC_BRIVORA_SERVER_URL: standIn.httpUrl },
        close: () => standIn.close(),
      };
    },
  };
}
