// Hosted playback ("Self Hosted" destinations): the public stream status, reached with the
// destination's API key, and the HLS address it names.
import { Hono } from 'hono';

import { ApiError } from '../http/apiError';
import type { LiveSessionRepository } from '../ingest/liveSessions';
import type { DestinationRepository } from '../streams/destinations';

export function hlsPath(playbackToken: string): string {
  return `/hls/${playbackToken}/index.m3u8`;
}

export function playbackRoutes(deps: {
  destinations: DestinationRepository;
  liveSessions: LiveSessionRepository;
}): Hono {
  const routes = new Hono();

  routes.get('/api/public/stream/status', (c) => {
    const apiKey = c.req.header('X-API-Key') ?? c.req.query('apiKey');
    if (!apiKey) throw new ApiError(401, 'API key required (apiKey query or X-API-Key header)');
    const hosted = deps.destinations.findHostedPlayback(apiKey);
    if (!hosted) throw new ApiError(401, 'Invalid API key');
    const live = hosted.enabled === 1 && deps.liveSessions.isLive(hosted.stream_key_id);
    return c.json({
      status: live ? 'live' : 'offline',
      live,
      hlsUrl: new URL(hlsPath(hosted.playback_token), c.req.url).toString(),
    });
  });

  routes.get('/hls/:playbackToken/:file', () => {
    throw new ApiError(501, 'HLS packaging is not available in the stand-in service');
  });

  return routes;
}
