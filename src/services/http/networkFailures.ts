// The two network failure kinds the backend client tells apart, and the mapping of the
// platform's fetch rejections onto them.

/** A failure of the connection itself, with the operating system's error code where known. */
export class SocketException extends Error {
  constructor(
    message: string,
    readonly osErrorCode?: number,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

/** A failure the HTTP client reports as its own (a connection closed mid-answer, a bad port). */
export class HttpClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpClientException';
  }
}

/** Linux and Android error numbers of the system error codes the formatter tells apart. */
const OS_ERROR_CODES: Record<string, number> = {
  ECONNREFUSED: 111,
  ETIMEDOUT: 110,
  ECONNABORTED: 103,
  // Node's HTTP client gives up connecting on its own.
  UND_ERR_CONNECT_TIMEOUT: 110,
};

/**
 * Maps a rejection of `fetch` onto the failure kinds; anything else is returned as is.
 * Node rejects with TypeError('fetch failed') whose `cause` carries a system error code
 * ('ECONNREFUSED', ...) or one of its client's own ('UND_ERR_...'). React Native and
 * browsers reject with a bare TypeError ('Network request failed', 'Failed to fetch'),
 * which is a socket failure without a code. The errors may come from another realm,
 * so they are recognised by name and fields, never by class.
 */
export function toNetworkFailure(error: unknown): unknown {
  if (error instanceof SocketException || error instanceof HttpClientException) return error;
  if (!isErrorLike(error) || error.name !== 'TypeError') return error;
  if (error.cause === undefined) return new SocketException(error.message);
  const cause = isErrorLike(error.cause) ? error.cause : undefined;
  const message = cause?.message || error.message;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  if (code === undefined) return new HttpClientException(message);
  if (code in OS_ERROR_CODES) return new SocketException(message, OS_ERROR_CODES[code]);
  if (code.startsWith('UND_ERR_')) return new HttpClientException(message);
  // Node's own argument errors (an unparsable URL, ...) are not network failures.
  if (code.startsWith('ERR_')) return error;
  return new SocketException(message);
}

interface ErrorLike {
  name: string;
  message: string;
  code?: unknown;
  cause?: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ErrorLike).name === 'string' &&
    typeof (value as ErrorLike).message === 'string'
  );
}
