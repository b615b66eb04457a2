// Hosted playback ("Self Hosted" destinations): the public stream status, reached with the
// destination's API key, and the HLS package served at the address it names.
import { readFileSync } from 'node:fs';

import { Hono } from 'hono';

import { ApiError } from '../http/apiError';
import type { LiveSessionRepository } from '../ingest/liveSessions';
import type { DestinationRepository } from '../streams/destinations';
import type { HlsPackager } from './hlsPackager';

export function hlsPath(playbackToken: string): string {
  return `/hls/${playbackToken}/index.m3u8`;
}

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/**
 * The playlist's full address: under the public address when one is set, since a request's
 * Host header is whatever its sender wrote; otherwise under the address the request used.
 */
function hlsUrl(playbackToken: string, publicUrl: string | null, requestUrl: string): string {
  if (!publicUrl) return new URL(hlsPath(playbackToken), requestUrl).toString();
  const base = publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;
  return new URL(hlsPath(playbackToken).slice(1), base).toString();
}

export function playbackRoutes(deps: {
  publicUrl?: string | null;
  destinations: DestinationRepository;
  liveSessions: LiveSessionRepository;
  hls?: HlsPackager | null;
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
      hlsUrl: hlsUrl(hosted.playback_token, deps.publicUrl ?? null, c.req.url),
    });
  });

  // Only the token's own live package; any other token, file or a stream off the air is 404.
  routes.get('/hls/:playbackToken/:file', (c) => {
    const file = c.req.param('file');
    const found = deps.hls?.fileFor(c.req.param('playbackToken'), file);
    if (!found) throw new ApiError(404, 'No such stream');
    const type = contentTypes[file.slice(file.lastIndexOf('.'))];
    return c.body(readFileSync(found), 200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  });

  return routes;
}
