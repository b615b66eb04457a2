import type { MiddlewareHandler } from 'hono';

import { ApiError } from '../http/apiError';
import type { AppEnv } from '../http/env';
import type { SessionStore } from './sessions';

/** Lets a request through only with a valid "Authorization: Bearer {token}"; sets userId. */
export function requireUser(sessions: SessionStore): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer ([^\s]+)$/.exec(header);
    if (!match) throw new ApiError(401, 'Authentication required');
    const userId = sessions.resolve(match[1]);
    if (userId === null) throw new ApiError(401, 'Invalid or expired session');
    c.set('userId', userId);
    await next();
  };
}
