// Settings of `npm run server`, from environment variables with defaults.
import path from 'node:path';

import { DEFAULT_CORS_ORIGINS, type StandInOptions } from './standIn';

export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

/** A port number from the setting `name`; `fallback` when it is unset. */
export function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(value >= 0 && value <= 65535)) throw new Error(`${name} must be a port number (0-65535)`);
  return value;
}

function list(text: string | undefined, fallback: readonly string[]): readonly string[] {
  if (text === undefined || text.trim() === '') return fallback;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * STANDIN_DATA_DIR (default server/data), STANDIN_HOST (127.0.0.1), STANDIN_HTTP_PORT (3000),
 * STANDIN_RTMP_PORT (1935), STANDIN_CORS_ORIGINS (comma-separated; the local web dev origins),
 * STANDIN_SERVER_KEY (64 hex digits; default: generated into the data folder).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): StandInOptions {
  return {
    dataDir: path.resolve(env.STANDIN_DATA_DIR || DEFAULT_DATA_DIR),
    host: env.STANDIN_HOST || '127.0.0.1',
    httpPort: port(env, 'STANDIN_HTTP_PORT', 3000),
    rtmpPort: port(env, 'STANDIN_RTMP_PORT', 1935),
    corsOrigins: list(env.STANDIN_CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
    serverKey: env.STANDIN_SERVER_KEY || undefined,
  };
}
