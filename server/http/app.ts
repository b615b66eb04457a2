// The stand-in's HTTP API: CORS, body limit, request log, bearer sessions and the routes.
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { getPath } from 'hono/utils/url';

import { log } from '../log';
import { errorText } from '../../src/services/errors';
import { authRoutes } from '../auth/authRoutes';
import type { ChallengeStore } from '../auth/challenges';
import { requireUser } from '../auth/requireUser';
import type { SessionStore } from '../auth/sessions';
import type { Clock } from '../clock';
import { DISK_FULL_ANSWER, diskFull, isDiskFull } from '../dataFolder/dataFolderError';
import { healthRoutes } from '../health/healthRoutes';
import type { LiveSessionRepository } from '../ingest/liveSessions';
import type { HlsPackager } from '../playback/hlsPackager';
import { playbackRoutes } from '../playback/playbackRoutes';
import { statsRoutes } from '../stats/statsRoutes';
import type { DestinationRepository } from '../streams/destinations';
import { streamRoutes } from '../streams/streamRoutes';
import type { StreamKeyRepository } from '../streams/streamKeys';
import { walletRoutes } from '../wallet/walletRoutes';
import type { WalletStore } from '../wallet/walletStore';
import type { RequestBudget } from './addressRateLimit';
import { ApiError } from './apiError';
import type { AppEnv } from './env';
import { requestLog } from './requestLog';

export const MAX_BODY_BYTES = 16 * 1024;

export interface AppDeps {
  clock: Clock;
  /** The data folder, named in the terminal when a write fails on its disk. */
  dataDir: string;
  /** The address clients reach the stand-in at, for the addresses it names; none: the request's. */
  publicUrl?: string | null;
  corsOrigins: readonly string[];
  challenges: ChallengeStore;
  /** Challenge and verify requests allowed per client address and window. */
  signInBudget: RequestBudget;
  sessions: SessionStore;
  streamKeys: StreamKeyRepository;
  destinations: DestinationRepository;
  liveSessions: LiveSessionRepository;
  wallets: WalletStore;
  /** Hosted playback's packages; none without an ingest. */
  hls?: HlsPackager | null;
}

/** Origins allowed to call the API from a browser; "*" allows any. */
function corsFor(origins: readonly string[]) {
  return cors({
    origin: (origin) => (origins.includes('*') || origins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Authorization', 'X-API-Key'],
    exposeHeaders: ['Retry-After'],
    maxAge: 600,
  });
}

/**
 * A failure thrown as something that is no `instanceof Error` here (a native module's error
 * made in another realm, as when a test runner sandboxes the stand-in) would escape Hono's
 * error handler as a bare 500: it is passed on as an Error of this realm, with its code.
 */
const errorsOfThisRealm: MiddlewareHandler = async (_c, next) => {
  try {
    await next();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? e)), { code, cause: e });
  }
};

/** The path routed, with repeated slashes as one: a server URL ending in "/" sends "//api/...". */
function singleSlashPath(request: Request): string {
  return getPath(request).replace(/\/{2,}/g, '/');
}

export function createApp(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>({ getPath: singleSlashPath });
  app.use('*', requestLog);
  app.use('*', errorsOfThisRealm);
  app.use('*', corsFor(deps.corsOrigins));
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ error: `Request body larger than ${MAX_BODY_BYTES} bytes` }, 413),
    }),
  );

  app.route('/', playbackRoutes(deps));
  app.route('/api/auth', authRoutes(deps));

  const api = new Hono<AppEnv>();
  api.use('*', requireUser(deps.sessions));
  api.route('/', streamRoutes(deps));
  api.route('/health', healthRoutes(deps));
  api.route('/dashboard', statsRoutes(deps));
  api.route('/nwc', walletRoutes(deps.wallets));
  app.route('/api', api);

  app.notFound((c) => c.json({ error: 'Not found' }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) {
      return c.json({ error: error.message }, error.status, error.headers);
    }
    const request = `${c.req.method} ${c.req.routePath}`;
    if (isDiskFull(error)) {
      log('SERVER', `Could not save on ${request}: ${diskFull(deps.dataDir).message}`);
      return c.json({ error: DISK_FULL_ANSWER }, 507);
    }
    log('SERVER', `Internal error on ${request}: ${errorText(error)}`);
    return c.json({ error: 'Internal server error' }, 500);
  });
  return app;
}
