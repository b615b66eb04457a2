// Sign-in: a challenge, then the signed login event that answers it.
import { Hono } from 'hono';

import { log } from '../log';
import type { Clock } from '../clock';
import { addressRateLimit, clientKey, type RequestBudget } from '../http/addressRateLimit';
import { ApiError } from '../http/apiError';
import type { AppEnv } from '../http/env';
import { readJsonObject } from '../http/validation';
import type { ChallengeStore } from './challenges';
import { checkLoginEvent } from './loginEvent';
import { nip19 } from './nip19';
import type { SessionStore } from './sessions';

export function authRoutes(deps: {
  challenges: ChallengeStore;
  sessions: SessionStore;
  clock: Clock;
  signInBudget: RequestBudget;
}): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use(
    '*',
    addressRateLimit(deps.signInBudget, deps.clock, 'Too many sign-in requests from this address'),
  );

  routes.post('/challenge', (c) => c.json({ challenge: deps.challenges.issue(clientKey(c)) }));

  // A refused event answers 200 with the reason: the client reads the body of a 200 only.
  routes.post('/verify', async (c) => {
    const body = await readJsonObject(c);
    if (!('event' in body)) throw new ApiError(400, '"event" is required');
    const refuse = (reason: string) => {
      log('SERVER', `Sign-in refused: ${reason}`);
      return c.json({ success: false, error: reason });
    };
    const event = checkLoginEvent(body.event, deps.clock());
    if (typeof event === 'string') return refuse(event);
    if (!deps.challenges.consume(event.content))
      return refuse('Unknown, used or expired challenge');
    const userId = deps.sessions.userFor(event.pubkey);
    return c.json({
      success: true,
      sessionToken: deps.sessions.create(userId),
      pubkey: event.pubkey,
      npub: nip19('npub', Buffer.from(event.pubkey, 'hex')),
    });
  });

  return routes;
}
