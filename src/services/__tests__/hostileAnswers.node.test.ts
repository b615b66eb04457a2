import { createGzip, gzipSync } from 'node:zlib';

import { MAX_RESPONSE_BYTES } from '../http/readBody';
import {
  apiFor,
  EVENT,
  failureOf,
  setUpApiTestBed,
  TOKEN,
  type Operation,
} from '../testing/apiTestBed';
import { type Handler, type Reply } from '../testing/localHttpServer';

const { logLines, serve } = setUpApiTestBed();

const TOO_LARGE = 'Response too large: more than 4 MB';

/** A JSON object of exactly `size` bytes. */
function jsonOfSize(size: number): Buffer {
  const frame = '{"streamKeys":[],"pad":""}';
  return Buffer.from(frame.replace('""', `"${' '.repeat(size - frame.length)}"`));
}

/** Resolves once `check` holds; the limit is generous, the loop ends as soon as it holds. */
async function eventually(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 10_000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the size cap', () => {
  test.each<[string, Reply | Handler]>([
    [
      'a plain body one byte over the cap',
      { headers: { 'content-type': 'application/json' }, body: jsonOfSize(MAX_RESPONSE_BYTES + 1) },
    ],
    [
      'a gzip body of 4 KB that inflates past the cap',
      {
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        body: gzipSync(jsonOfSize(MAX_RESPONSE_BYTES + 1)),
      },
    ],
    [
      'a declared length over the cap, whose body never comes',
      (_request, response) => {
        response.writeHead(200, { 'content-length': String(MAX_RESPONSE_BYTES + 1) });
        response.flushHeaders();
        return 'handled';
      },
    ],
    [
      'a status other than 200 with an oversized body to quote',
      {
        status: 500,
        headers: { 'content-type': 'text/plain' },
        body: Buffer.alloc(MAX_RESPONSE_BYTES + 1, 0x41),
      },
    ],
  ])('%s fails with the cap text', async (_name, reply) => {
    const { url } = await serve(reply);
    const { api } = apiFor({ server_url: url, session_token: TOKEN });
    expect(await failureOf(api.verifyEvent(EVENT))).toBe(
      `Exception: Error: Exception: ${TOO_LARGE}. Server: ${url}`,
    );
  });

  test.each(['identity', 'gzip'])(
    'a body that never ends (%s) is cut off at the cap: the client closes the connection',
    async (encoding) => {
      let closed = false;
      const { url } = await serve((_request, response) => {
        response.once('close', () => (closed = true));
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': encoding,
        });
        const sink = encoding === 'gzip' ? createGzip() : response;
        if (sink !== response) sink.pipe(response);
        const chunk = Buffer.alloc(1 << 16, 0x20);
        const pump = () => {
          while (!response.destroyed && sink.write(chunk));
          if (!response.destroyed) sink.once('drain', pump);
        };
        pump();
        return 'handled';
      });
      const { api } = apiFor({ server_url: url, session_token: TOKEN });
      expect(await failureOf(api.toggleDestination(1, true))).toBe(
        `Exception: Error: Exception: ${TOO_LARGE}. Server: ${url}`,
      );
      await eventually(() => closed);
    },
    20_000,
  );

  test.each(['identity', 'gzip'])('a body of exactly the cap is read (%s)', async (encoding) => {
    const body = jsonOfSize(MAX_RESPONSE_BYTES);
    const { url } = await serve({
      headers: { 'content-type': 'application/json', 'content-encoding': encoding },
      body: encoding === 'gzip' ? gzipSync(body) : body,
    });
    const { api } = apiFor({ server_url: url, session_token: TOKEN });
    await expect(api.getStreamKeys()).resolves.toEqual([]);
  });

  test('getHealth: one line with the cap text and an empty map', async () => {
    const { url } = await serve({
      headers: { 'content-encoding': 'gzip' },
      body: gzipSync(Buffer.alloc(MAX_RESPONSE_BYTES + 1)),
    });
    const { api } = apiFor({ server_url: url, session_token: TOKEN });
    await expect(api.getHealth('key')).resolves.toEqual({});
    expect(logLines).toEqual([`[HEALTH] Error loading health: Exception: ${TOO_LARGE}`]);
  });
});

describe('redirects are not followed: a 3xx is an answer other than 200', () => {
  test.each<[string, number, Operation, string]>([
    ['getChallenge', 307, (api) => api.getChallenge(), 'Failed to get challenge: 307 moved'],
    ['verifyEvent', 308, (api) => api.verifyEvent(EVENT), 'Verification failed: 308 moved'],
    ['getStreamKeys', 301, (api) => api.getStreamKeys(), 'Failed to load stream keys: 301'],
    ['createStreamKey', 302, (api) => api.createStreamKey('x'), 'Failed to create stream key: 302'],
    ['getDestinations', 303, (api) => api.getDestinations(1), 'Failed to load destinations: 303'],
    [
      'createDestination',
      307,
      (api) => api.createDestination(1, 'Kick', 'rtmp://x'),
      'Failed to create destination: 307 moved',
    ],
    [
      'deleteDestination',
      308,
      (api) => api.deleteDestination(1),
      'Failed to delete destination: 308',
    ],
    [
      'toggleDestination',
      307,
      (api) => api.toggleDestination(1, true),
      'Failed to toggle destination: 307',
    ],
    ['getStats', 302, (api) => api.getStats('day', 1, 2), 'Failed to load stats: 302'],
    ['getWalletStatus', 301, (api) => api.getWalletStatus(), 'Failed to get wallet status: 301'],
    [
      'checkWalletReconnect',
      303,
      (api) => api.checkWalletReconnect(),
      'Failed to check wallet reconnect: 303',
    ],
    [
      'connectWallet',
      307,
      (api) => api.connectWallet('nostr+walletconnect://abc?secret=s'),
      'Failed to connect wallet: 307 moved',
    ],
    ['disconnectWallet', 308, (api) => api.disconnectWallet(), 'Failed to disconnect wallet: 308'],
  ])('%s answered with %i to another origin', async (_name, status, call, message) => {
    const elsewhere = await serve({ body: '{}' });
    const { url, requests } = await serve(redirectTo(elsewhere.url, status));
    const { api } = apiFor({ server_url: url, session_token: TOKEN });
    expect(await failureOf(call(api))).toBe(
      `Exception: Error: Exception: ${message}. Server: ${url}`,
    );
    expect(requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });

  test('getHealth: one line with the status and an empty map', async () => {
    const elsewhere = await serve({ body: '{"destinations":{}}' });
    const { url } = await serve(redirectTo(elsewhere.url, 302));
    const { api } = apiFor({ server_url: url, session_token: TOKEN });
    await expect(api.getHealth('key')).resolves.toEqual({});
    expect(logLines).toEqual([
      '[HEALTH] Error loading health: Exception: Failed to load health status: 302',
    ]);
    expect(elsewhere.requests).toEqual([]);
  });

  test('nor to the same origin', async () => {
    const server = await serve((request) =>
      request.url === '/api/stream-keys'
        ? redirectTo(server.url, 302)(request)
        : { headers: { 'content-type': 'application/json' }, body: '{"streamKeys":[]}' },
    );
    const { api } = apiFor({ server_url: server.url, session_token: TOKEN });
    expect(await failureOf(api.getStreamKeys())).toBe(
      `Exception: Error: Exception: Failed to load stream keys: 302. Server: ${server.url}`,
    );
    expect(server.requests.map((request) => request.url)).toEqual(['/api/stream-keys']);
  });
});

/** Answers with `status` and a Location on `origin` under the path asked for plus "/moved". */
function redirectTo(origin: string, status: number): (request: { url: string }) => Reply {
  return (request) => ({
    status,
    headers: { location: `${origin}${request.url}/moved`, 'content-type': 'text/plain' },
    body: 'moved',
  });
}
