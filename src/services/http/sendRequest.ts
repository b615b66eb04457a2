// One HTTP exchange with the backend under a time limit, network failures mapped onto the
// failure kinds the formatter knows.
import { AppException, TimeoutException } from '../errors';
import { toNetworkFailure } from './networkFailures';
import { readBody } from './readBody';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text; fetch sends a text body as UTF-8. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * Sends `request` and reads its whole answer, status, headers and body, within
 * `timeoutMs`. Redirects are not followed: a 3xx answer is handed back as it is (a
 * browser hides its status, which then reads 0), so it fails as any answer other than 200
 * does, and no request, its body and session included, goes anywhere the user did not name.
 * React Native's fetch on Android ignores `redirect`; there the app's OkHttp client is
 * built to follow none (`plugins/withNoHttpRedirects.ts`), and the 3xx arrives with its
 * real status, as it does in Node.
 */
export async function sendRequest(
  client: typeof fetch,
  request: HttpRequest,
  timeoutMs: number,
): Promise<HttpResponse> {
  checkSendable(request);
  return withinLimit(
    exchange(client, request).then(async (response) => ({
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await readBody(response),
    })),
    timeoutMs,
  );
}

function exchange(client: typeof fetch, request: HttpRequest): Promise<Response> {
  return client(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  }).catch((error: unknown) => {
    throw toNetworkFailure(error);
  });
}

/**
 * Fails with the time-out once `timeoutMs` has passed. The request itself is abandoned,
 * not cancelled: its late outcome is ignored.
 */
function withinLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new TimeoutException(`Request timed out after ${timeoutMs / 1000} seconds`, timeoutMs),
        ),
      timeoutMs,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Refuses what fetch would refuse with a message that quotes the offending value (the
 * session token in a header) or that platforms report inconsistently (a URL without host).
 */
function checkSendable(request: HttpRequest): void {
  if (!/^https?:\/\/[^/?#\s]+/i.test(request.url)) {
    throw new AppException(`No host specified in URI ${request.url}`);
  }
  for (const [name, value] of Object.entries(request.headers)) {
    // Header values are Latin-1 text without line breaks or NUL.
    if (!/^[\t\x20-\xff]*$/.test(value)) {
      throw new AppException(`Invalid value for request header ${name}`);
    }
  }
}
