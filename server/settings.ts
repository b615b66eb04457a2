// Settings of `npm run server`, from environment variables with defaults.
import path from 'node:path';

import { hasControlCharacters, isUrlWithHost } from './http/validation';
import { LIMIT_VARIABLES, type StandInLimits } from './limits';
import { DEFAULT_CORS_ORIGINS, type StandInOptions } from './standIn';

export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

/** The variable as a whole number within [min, max], or undefined when it is not set. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  [min, max]: [number, number],
  expected: string,
): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw new Error(`${name} must be ${expected}`);
  return value;
}

/** The variable as a whole number above 0, or undefined when it is not set. */
function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  return wholeNumber(env, name, [1, Number.MAX_SAFE_INTEGER], 'a whole number above 0');
}

/** A port number from the setting `name`; `fallback` when it is unset. */
export function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return wholeNumber(env, name, [0, 65535], 'a port number (0-65535)') ?? fallback;
}

function list(text: string | undefined, fallback: readonly string[]): readonly string[] {
  if (text === undefined || text.trim() === '') return fallback;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** STANDIN_PUBLIC_URL: an http:// or https:// address with a host, and nothing after its path. */
function publicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const text = env.STANDIN_PUBLIC_URL?.trim();
  if (!text) return undefined;
  const plain =
    !hasControlCharacters(text) && isUrlWithHost(text, ['http:', 'https:']) && !/[?#@]/.test(text);
  if (!plain) {
    throw new Error(
      'STANDIN_PUBLIC_URL must be an http:// or https:// address with a host and no query, ' +
        'such as http://192.168.1.20:3000',
    );
  }
  return text;
}

/** The limits given in the environment; the others keep their defaults. */
function limits(env: NodeJS.ProcessEnv): Partial<StandInLimits> {
  const given: Partial<StandInLimits> = {};
  for (const [limit, name] of Object.entries(LIMIT_VARIABLES) as [keyof StandInLimits, string][]) {
    const value = positiveNumber(env, name);
    if (value !== undefined) given[limit] = value;
  }
  return given;
}

/**
 * STANDIN_DATA_DIR (default server/data), STANDIN_HOST (127.0.0.1), STANDIN_HTTP_PORT (3000),
 * STANDIN_RTMP_PORT (1935), STANDIN_PUBLIC_URL (none: the address each request used),
 * STANDIN_CORS_ORIGINS (comma-separated; the local web dev origins),
 * STANDIN_SERVER_KEY (64 hex digits; default: generated into the data folder),
 * STANDIN_LIVE_PROGRESS_INTERVAL_MS (60000), and the limits named in LIMIT_VARIABLES.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): StandInOptions {
  return {
    dataDir: path.resolve(env.STANDIN_DATA_DIR || DEFAULT_DATA_DIR),
    host: env.STANDIN_HOST || '127.0.0.1',
    httpPort: port(env, 'STANDIN_HTTP_PORT', 3000),
    rtmpPort: port(env, 'STANDIN_RTMP_PORT', 1935),
    publicUrl: publicUrl(env),
    corsOrigins: list(env.STANDIN_CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
    serverKey: env.STANDIN_SERVER_KEY || undefined,
    liveProgressIntervalMs: positiveNumber(env, 'STANDIN_LIVE_PROGRESS_INTERVAL_MS'),
    limits: limits(env),
  };
}
