import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with its status; answered as {"error": message}, with any extra headers. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A 429 that names the wait, in its text and in Retry-After (whole seconds, at least 1). */
export function tooManyRequests(reason: string, waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, `${reason}; try again in ${seconds} seconds`, {
    'Retry-After': String(seconds),
  });
}
