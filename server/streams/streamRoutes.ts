// Stream keys and their destinations, each checked against the signed-in user.
import { Hono } from 'hono';

import { ApiError } from '../http/apiError';
import type { AppEnv } from '../http/env';
import {
  hasControlCharacters,
  isUrlWithHost,
  parseId,
  readJsonObject,
  requireText,
} from '../http/validation';
import { type DestinationRepository, destinationJson, SELF_HOSTED } from './destinations';
import { type StreamKeyRepository, streamKeyJson } from './streamKeys';

const LABEL_MAX_LENGTH = 100;
const PLATFORM_MAX_LENGTH = 64;
const RTMP_URL_MAX_LENGTH = 2048;

/** The URL exactly as given, when it is an rtmp:// or rtmps:// URL with a host. */
function readRtmpUrl(value: unknown): string {
  if (typeof value !== 'string' || value.length > RTMP_URL_MAX_LENGTH) {
    throw new ApiError(
      400,
      `"rtmpUrl" must be a text of at most ${RTMP_URL_MAX_LENGTH} characters`,
    );
  }
  // The URL parser drops tabs and line breaks; the text is stored as given, so refuse them.
  if (hasControlCharacters(value) || !isUrlWithHost(value, ['rtmp:', 'rtmps:'])) {
    throw new ApiError(400, '"rtmpUrl" must be an rtmp:// or rtmps:// URL with a host');
  }
  return value;
}

/** "enabled" as 1/0 or true/false. */
function readEnabled(value: unknown): boolean {
  if (value === 1 || value === true) return true;
  if (value === 0 || value === false) return false;
  throw new ApiError(400, '"enabled" must be 0 or 1');
}

export function streamRoutes(deps: {
  streamKeys: StreamKeyRepository;
  destinations: DestinationRepository;
}): Hono<AppEnv> {
  const { streamKeys, destinations } = deps;
  const routes = new Hono<AppEnv>();

  const ownedStreamKey = (userId: number, idText: string) => {
    const key = streamKeys.findOwned(userId, parseId(idText, 'stream key'));
    if (!key) throw new ApiError(404, 'Stream key not found');
    return key;
  };

  const ownedDestination = (userId: number, idText: string) => {
    const destination = destinations.findOwned(userId, parseId(idText, 'destination'));
    if (!destination) throw new ApiError(404, 'Destination not found');
    return destination;
  };

  routes.get('/stream-keys', (c) =>
    c.json({ streamKeys: streamKeys.listForUser(c.get('userId')).map(streamKeyJson) }),
  );

  routes.post('/stream-keys', async (c) => {
    const body = await readJsonObject(c);
    const label = requireText(body, 'label', LABEL_MAX_LENGTH, { allowBlank: true });
    return c.json({ success: true, ...streamKeyJson(streamKeys.create(c.get('userId'), label)) });
  });

  routes.get('/stream-keys/:id/destinations', (c) => {
    const key = ownedStreamKey(c.get('userId'), c.req.param('id'));
    return c.json({ destinations: destinations.listForStreamKey(key.id).map(destinationJson) });
  });

  routes.post('/stream-keys/:id/destinations', async (c) => {
    const key = ownedStreamKey(c.get('userId'), c.req.param('id'));
    const body = await readJsonObject(c);
    const platform = requireText(body, 'platform', PLATFORM_MAX_LENGTH);
    const hasUrl = body.rtmpUrl !== undefined && body.rtmpUrl !== null;
    if (platform === SELF_HOSTED && hasUrl) {
      throw new ApiError(400, `"${SELF_HOSTED}" destinations take no "rtmpUrl"`);
    }
    if (platform !== SELF_HOSTED && !hasUrl) throw new ApiError(400, '"rtmpUrl" is required');
    const created = destinations.create(
      key.id,
      platform,
      hasUrl ? readRtmpUrl(body.rtmpUrl) : null,
    );
    const json = { success: true, ...destinationJson(created) };
    return c.json(created.api_key === null ? json : { ...json, apiKey: created.api_key });
  });

  routes.delete('/destinations/:id', (c) => {
    const destination = ownedDestination(c.get('userId'), c.req.param('id'));
    destinations.delete(destination.id);
    return c.json({ success: true });
  });

  routes.patch('/destinations/:id/toggle', async (c) => {
    const destination = ownedDestination(c.get('userId'), c.req.param('id'));
    const enabled = readEnabled((await readJsonObject(c)).enabled);
    destinations.setEnabled(destination.id, enabled);
    return c.json({ success: true, enabled: enabled ? 1 : 0 });
  });

  return routes;
}
