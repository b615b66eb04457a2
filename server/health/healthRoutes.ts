// Health of a stream key's destinations. The stand-in relays nowhere, so every enabled
// destination of a key that is being published reports active.
import { Hono } from 'hono';

import { ApiError } from '../http/apiError';
import type { AppEnv } from '../http/env';
import type { LiveSessionRepository } from '../ingest/liveSessions';
import type { DestinationRepository } from '../streams/destinations';
import type { StreamKeyRepository } from '../streams/streamKeys';

export function healthRoutes(deps: {
  streamKeys: StreamKeyRepository;
  destinations: DestinationRepository;
  liveSessions: LiveSessionRepository;
}): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/destinations/:streamKey', (c) => {
    const key = deps.streamKeys.findOwnedByKey(c.get('userId'), c.req.param('streamKey'));
    if (!key) throw new ApiError(404, 'Stream key not found');
    const health: Record<string, { status: string; lastError: string | null }> = {};
    if (deps.liveSessions.isLive(key.id)) {
      for (const destination of deps.destinations.enabledForStreamKey(key.id)) {
        health[destination.platform] = { status: 'active', lastError: null };
      }
    }
    return c.json({ destinations: health });
  });

  return routes;
}
