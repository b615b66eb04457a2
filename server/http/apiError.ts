import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with its status; answered as {"error": message}. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
