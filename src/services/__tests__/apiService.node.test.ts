import type { ServerResponse } from 'node:http';

import { StorageService } from '../storageService';
import {
  apiFor,
  escapeRegExp,
  EVENT,
  failureOf,
  TOKEN,
  setUpApiTestBed,
  type Operation,
} from '../testing/apiTestBed';
import { jsonReply, refusingUrl, type Handler, type Reply } from '../testing/localHttpServer';

const { logLines, serve } = setUpApiTestBed();

describe('requests and results', () => {
  test.each<{
    name: string;
    call: Operation;
    method: string;
    path: string;
    session: boolean;
    body: string;
    reply: unknown;
    result: unknown;
  }>([
    {
      name: 'getChallenge',
      call: (api) => api.getChallenge(),
      method: 'POST',
      path: '/api/auth/challenge',
      session: false,
      body: '',
      reply: { challenge: 'c-1' },
      result: 'c-1',
    },
    {
      name: 'verifyEvent, keys in NIP-01 order whatever the given order',
      call: (api) => api.verifyEvent({ ...EVENT, sig: EVENT.sig, id: EVENT.id }),
      method: 'POST',
      path: '/api/auth/verify',
      session: false,
      body: `{"event":{"id":"${EVENT.id}","pubkey":"${EVENT.pubkey}","created_at":1700000000,"kind":22242,"tags":[],"content":"challenge-1","sig":"${EVENT.sig}"}}`,
      reply: { success: true, sessionToken: 't', pubkey: 'p', npub: 'n' },
      result: { success: true, sessionToken: 't', pubkey: 'p', npub: 'n' },
    },
    {
      name: 'getStreamKeys, elements unconverted',
      call: (api) => api.getStreamKeys(),
      method: 'GET',
      path: '/api/stream-keys',
      session: true,
      body: '',
      reply: { streamKeys: [{ id: 1, streamKey: 'x' }, 'odd'] },
      result: [{ id: 1, streamKey: 'x' }, 'odd'],
    },
    {
      name: 'getStreamKeys, empty list',
      call: (api) => api.getStreamKeys(),
      method: 'GET',
      path: '/api/stream-keys',
      session: true,
      body: '',
      reply: { streamKeys: [] },
      result: [],
    },
    {
      name: 'createStreamKey',
      call: (api) => api.createStreamKey('Main "cam"'),
      method: 'POST',
      path: '/api/stream-keys',
      session: true,
      body: '{"label":"Main \\"cam\\""}',
      reply: { id: 4 },
      result: { id: 4 },
    },
    {
      name: 'getDestinations',
      call: (api) => api.getDestinations(7),
      method: 'GET',
      path: '/api/stream-keys/7/destinations',
      session: true,
      body: '',
      reply: { destinations: [{ id: 2, platform: 'Twitch', enabled: 1 }] },
      result: [{ id: 2, platform: 'Twitch', enabled: 1 }],
    },
    {
      name: 'createDestination with a URL',
      call: (api) => api.createDestination(7, 'Twitch', 'rtmp://live.example/app'),
      method: 'POST',
      path: '/api/stream-keys/7/destinations',
      session: true,
      body: '{"platform":"Twitch","rtmpUrl":"rtmp://live.example/app"}',
      reply: { id: 9, apiKey: null },
      result: { id: 9, apiKey: null },
    },
    {
      name: 'createDestination with an empty URL, answered with JSON null',
      call: (api) => api.createDestination(7, 'Hosted', ''),
      method: 'POST',
      path: '/api/stream-keys/7/destinations',
      session: true,
      body: '{"platform":"Hosted"}',
      reply: null,
      result: { success: true },
    },
    {
      name: 'createDestination without a URL',
      call: (api) => api.createDestination(7, 'Hosted', null),
      method: 'POST',
      path: '/api/stream-keys/7/destinations',
      session: true,
      body: '{"platform":"Hosted"}',
      reply: { apiKey: 'k' },
      result: { apiKey: 'k' },
    },
    {
      name: 'deleteDestination ignores the body',
      call: (api) => api.deleteDestination(3),
      method: 'DELETE',
      path: '/api/destinations/3',
      session: true,
      body: '',
      reply: 'not json',
      result: undefined,
    },
    {
      name: 'toggleDestination off sends the integer 0',
      call: (api) => api.toggleDestination(3, false),
      method: 'PATCH',
      path: '/api/destinations/3/toggle',
      session: true,
      body: '{"enabled":0}',
      reply: 'ignored',
      result: undefined,
    },
    {
      name: 'toggleDestination on sends the integer 1',
      call: (api) => api.toggleDestination(3, true),
      method: 'PATCH',
      path: '/api/destinations/3/toggle',
      session: true,
      body: '{"enabled":1}',
      reply: {},
      result: undefined,
    },
    {
      name: 'getStats for all time sends only the filter',
      call: (api) => api.getStats('all'),
      method: 'GET',
      path: '/api/dashboard/stats?filter=all',
      session: true,
      body: '',
      reply: { active_streams: 1 },
      result: { active_streams: 1 },
    },
    {
      name: 'getStats for a period sends filter, startDate, endDate in order',
      call: (api) => api.getStats('week', 1699999000000, 1700000000000),
      method: 'GET',
      path: '/api/dashboard/stats?filter=week&startDate=1699999000000&endDate=1700000000000',
      session: true,
      body: '',
      reply: {},
      result: {},
    },
    {
      name: 'getStats encodes the filter as a form does',
      call: (api) => api.getStats("a b&c=d/é!'", 0),
      method: 'GET',
      path: '/api/dashboard/stats?filter=a+b%26c%3Dd%2F%C3%A9%21%27&startDate=0',
      session: true,
      body: '',
      reply: {},
      result: {},
    },
    {
      name: 'getHealth puts the key into the path as one segment',
      call: (api) => api.getHealth('key/../x?y#z'),
      method: 'GET',
      path: '/api/health/destinations/key%2F..%2Fx%3Fy%23z',
      session: true,
      body: '',
      reply: { destinations: { Twitch: { status: 'active', lastError: null }, YouTube: 'failed' } },
      result: { Twitch: { status: 'active', lastError: null }, YouTube: 'failed' },
    },
    {
      name: 'getWalletStatus returns the object as sent',
      call: (api) => api.getWalletStatus(),
      method: 'GET',
      path: '/api/nwc/status',
      session: true,
      body: '',
      reply: { connected: 'true' },
      result: { connected: 'true' },
    },
    {
      name: 'checkWalletReconnect',
      call: (api) => api.checkWalletReconnect(),
      method: 'GET',
      path: '/api/nwc/needs-reconnect',
      session: true,
      body: '',
      reply: { needsReconnect: false },
      result: { needsReconnect: false },
    },
    {
      name: 'connectWallet',
      call: (api) => api.connectWallet('nostr+walletconnect://abc?secret=s'),
      method: 'POST',
      path: '/api/nwc/connect',
      session: true,
      body: '{"nwcConnection":"nostr+walletconnect://abc?secret=s"}',
      reply: { connected: true },
      result: { connected: true },
    },
    {
      name: 'disconnectWallet sends no body',
      call: (api) => api.disconnectWallet(),
      method: 'POST',
      path: '/api/nwc/disconnect',
      session: true,
      body: '',
      reply: {},
      result: undefined,
    },
  ])('$name', async ({ call, method, path, session, body, reply, result }) => {
    const { url, requests } = await serve(
      typeof reply === 'string' ? { body: reply } : jsonReply(reply),
    );
    const { api } = apiFor({ server_url: url, session_token: TOKEN });

    await expect(call(api)).resolves.toEqual(result);

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    expect(request.body).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(session ? `Bearer ${TOKEN}` : undefined);
    expect(logLines).toEqual([]);
  });

  test('after logout the same service sends no Authorization header', async () => {
    const { url, requests } = await serve(jsonReply({ streamKeys: [] }));
    const { api, store } = apiFor({ server_url: url, session_token: TOKEN });
    await api.getStreamKeys();
    await new StorageService(store).logout();
    await api.getStreamKeys();
    expect(requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`, undefined]);
  });
});

describe('the status rule: only 200 succeeds, the failure is wrapped twice', () => {
  test.each<[string, Operation, number, string]>([
    [
      'getChallenge',
      (api) => api.getChallenge(),
      201,
      'Failed to get challenge: 201 {"challenge":"c"}',
    ],
    [
      'verifyEvent',
      (api) => api.verifyEvent(EVENT),
      500,
      'Verification failed: 500 {"challenge":"c"}',
    ],
    ['getStreamKeys', (api) => api.getStreamKeys(), 204, 'Failed to load stream keys: 204'],
    ['createStreamKey', (api) => api.createStreamKey('x'), 201, 'Failed to create stream key: 201'],
    ['getDestinations', (api) => api.getDestinations(1), 404, 'Failed to load destinations: 404'],
    [
      'createDestination',
      (api) => api.createDestination(1, 'Kick', 'rtmp://k'),
      201,
      'Failed to create destination: 201 {"challenge":"c"}',
    ],
    [
      'deleteDestination',
      (api) => api.deleteDestination(1),
      204,
      'Failed to delete destination: 204',
    ],
    [
      'toggleDestination',
      (api) => api.toggleDestination(1, true),
      500,
      'Failed to toggle destination: 500',
    ],
    ['getStats', (api) => api.getStats('all'), 500, 'Failed to load stats: 500'],
    ['getWalletStatus', (api) => api.getWalletStatus(), 401, 'Failed to get wallet status: 401'],
    [
      'checkWalletReconnect',
      (api) => api.checkWalletReconnect(),
      500,
      'Failed to check wallet reconnect: 500',
    ],
    [
      'connectWallet',
      (api) => api.connectWallet('nostr+walletconnect://x'),
      400,
      'Failed to connect wallet: 400 {"challenge":"c"}',
    ],
    ['disconnectWallet', (api) => api.disconnectWallet(), 204, 'Failed to disconnect wallet: 204'],
  ])('%s answered with %i', async (_name, call, status, message) => {
    // A 204 carries no body; the others carry one that only some messages quote.
    const { url } = await serve(
      status === 204 ? { status } : jsonReply({ challenge: 'c' }, status),
    );
    const { api } = apiFor({ server_url: url, session_token: TOKEN });
    expect(await failureOf(call(api))).toBe(
      `Exception: Error: Exception: ${message}. Server: ${url}`,
    );
  });

  test('a quoted body that is not valid in its charset still shows the status', async () => {
    const { url } = await serve({
      status: 502,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from([0x62, 0x61, 0x64, 0xff]),
    });
    const { api } = apiFor({ server_url: url });
    expect(await failureOf(api.getChallenge())).toBe(
      `Exception: Error: Exception: Failed to get challenge: 502 bad\ufffd. Server: ${url}`,
    );
  });
});

describe('200 answers of the wrong shape', () => {
  const missingChallenge = 'Exception: Invalid response: missing challenge field';
  test.each<[string, Operation, Reply, string | RegExp]>([
    ['challenge absent', (api) => api.getChallenge(), jsonReply({}), missingChallenge],
    [
      'challenge null',
      (api) => api.getChallenge(),
      jsonReply({ challenge: null }),
      missingChallenge,
    ],
    [
      'challenge not a text',
      (api) => api.getChallenge(),
      jsonReply({ challenge: 5 }),
      'TypeError: Expected "challenge" to be a JSON text, got number',
    ],
    [
      'challenge in an array',
      (api) => api.getChallenge(),
      jsonReply([{ challenge: 'c' }]),
      'TypeError: Expected the response to be a JSON object, got array',
    ],
    ['an empty body', (api) => api.getChallenge(), { body: '' }, /^SyntaxError: /],
    ['HTML instead of JSON', (api) => api.verifyEvent(EVENT), { body: '<html>' }, /^SyntaxError: /],
    [
      'no streamKeys',
      (api) => api.getStreamKeys(),
      jsonReply({ keys: [] }),
      'TypeError: Expected "streamKeys" to be a JSON array, got absent',
    ],
    [
      'streamKeys null',
      (api) => api.getStreamKeys(),
      jsonReply({ streamKeys: null }),
      'TypeError: Expected "streamKeys" to be a JSON array, got null',
    ],
    [
      'destinations an object',
      (api) => api.getDestinations(1),
      jsonReply({ destinations: {} }),
      'TypeError: Expected "destinations" to be a JSON array, got object',
    ],
    [
      'a created destination that is a text',
      (api) => api.createDestination(1, 'Kick'),
      jsonReply('created'),
      'TypeError: Expected the response to be a JSON object, got string',
    ],
    [
      'stats as a list',
      (api) => api.getStats('day', 1, 2),
      jsonReply([]),
      'TypeError: Expected the response to be a JSON object, got array',
    ],
    [
      'verify result with malformed UTF-8',
      (api) => api.verifyEvent(EVENT),
      {
        headers: { 'content-type': 'application/json' },
        body: Buffer.from('{"a":"\xc3"}', 'latin1'),
      },
      'FormatException: Invalid UTF-8 in response body (at offset 6)',
    ],
  ])('%s', async (_name, call, reply, failure) => {
    const { url } = await serve(reply);
    const { api } = apiFor({ server_url: url });
    const text = await failureOf(call(api));
    const prefix = 'Exception: Error: ';
    const suffix = `. Server: ${url}`;
    expect(text.startsWith(prefix) && text.endsWith(suffix)).toBe(true);
    expect(text.slice(prefix.length, -suffix.length)).toMatch(
      typeof failure === 'string' ? new RegExp(`^${escapeRegExp(failure)}$`) : failure,
    );
  });
});

describe('response charsets', () => {
  const latin1Body = Buffer.from('{"challenge":"caf\xe9"}', 'latin1');
  const utf8Body = Buffer.from('{"challenge":"café"}', 'utf8');
  test.each<[string | undefined, Buffer, string]>([
    ['application/json', utf8Body, 'café'],
    ['application/json; charset=utf-8', utf8Body, 'café'],
    ['text/plain', latin1Body, 'café'],
    ['text/plain', utf8Body, 'cafÃ©'],
    [undefined, latin1Body, 'café'],
    ['text/plain; charset="UTF-8"', utf8Body, 'café'],
    ['application/json; charset=ISO-8859-1', latin1Body, 'café'],
  ])('%s', async (contentType, body, challenge) => {
    const { url } = await serve({
      headers: contentType ? { 'content-type': contentType } : {},
      body,
    });
    const { api } = apiFor({ server_url: url });
    await expect(api.getChallenge()).resolves.toBe(challenge);
  });
});

describe('the stored server URL', () => {
  test.each<[string, Operation]>([
    ['getChallenge', (api) => api.getChallenge()],
    ['verifyEvent', (api) => api.verifyEvent(EVENT)],
    ['getStreamKeys', (api) => api.getStreamKeys()],
    ['createStreamKey', (api) => api.createStreamKey('x')],
    ['getDestinations', (api) => api.getDestinations(1)],
    ['createDestination', (api) => api.createDestination(1, 'Kick')],
    ['deleteDestination', (api) => api.deleteDestination(1)],
    ['toggleDestination', (api) => api.toggleDestination(1, true)],
    ['getStats', (api) => api.getStats('all')],
    ['getHealth', (api) => api.getHealth('key')],
    ['getWalletStatus', (api) => api.getWalletStatus()],
    ['checkWalletReconnect', (api) => api.checkWalletReconnect()],
    ['connectWallet', (api) => api.connectWallet('nostr+walletconnect://x')],
    ['disconnectWallet', (api) => api.disconnectWallet()],
  ])('missing: %s fails unwrapped without any traffic', async (_name, call) => {
    const fetchSpy = jest.fn<ReturnType<typeof fetch>, Parameters<typeof fetch>>();
    const { api } = apiFor({ session_token: TOKEN }, { fetch: fetchSpy });
    expect(await failureOf(call(api))).toBe('Exception: Server URL not configured');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(logLines).toEqual([]);
  });

  test('a trailing "/" is kept: paths start with two slashes', async () => {
    const { url, requests } = await serve(jsonReply({}, 500));
    const { api } = apiFor({ server_url: `${url}/` });
    expect(await failureOf(api.getStats('all'))).toBe(
      `Exception: Error: Exception: Failed to load stats: 500. Server: ${url}/`,
    );
    expect(requests[0].url).toBe('//api/dashboard/stats?filter=all');
  });

  test('the empty text makes a bare path, which cannot be sent', async () => {
    const { api } = apiFor({ server_url: '' });
    expect(await failureOf(api.getChallenge())).toBe(
      'Exception: Error: Exception: No host specified in URI /api/auth/challenge. Server: ',
    );
  });

  test('a failing read of the server URL reaches the caller unchanged', async () => {
    const { api, store } = apiFor({ server_url: 'http://127.0.0.1:9' });
    const failure = new Error('keystore locked');
    store.failOn('read', 'server_url', failure);
    await expect(api.getStreamKeys()).rejects.toBe(failure);
  });

  test('a failing read of the token is reported as a request error', async () => {
    const { api, store } = apiFor({ server_url: 'http://127.0.0.1:9' });
    store.failOn('read', 'session_token', new Error('keystore locked'));
    expect(await failureOf(api.getStreamKeys())).toBe(
      'Exception: Error: Error: keystore locked. Server: http://127.0.0.1:9',
    );
  });

  test('a token that cannot go into a header is refused without quoting it', async () => {
    const { url, requests } = await serve(jsonReply({}));
    const { api } = apiFor({ server_url: url, session_token: 'secret\r\nX-Injected: 1' });
    const text = await failureOf(api.getWalletStatus());
    expect(text).toBe(
      `Exception: Error: Exception: Invalid value for request header Authorization. Server: ${url}`,
    );
    expect(requests).toHaveLength(0);
  });
});

describe('network failures and the time limit', () => {
  test('connection refused', async () => {
    const url = await refusingUrl();
    const { api } = apiFor({ server_url: url });
    expect(await failureOf(api.getChallenge())).toBe(
      `Exception: Connection refused. Make sure the server is running at ${url} and accessible from your device.`,
    );
  });

  test('a connection closed before the answer is a client failure', async () => {
    const { url } = await serve((_request, response) => {
      response.socket?.destroy();
      return 'handled';
    });
    const { api } = apiFor({ server_url: url });
    expect(await failureOf(api.getStreamKeys())).toBe(
      `Exception: Connection error: other side closed. Server: ${url}`,
    );
  });

  test('a server that never answers: the time-out text with the configured limit', async () => {
    const { url } = await serve(() => 'handled');
    const { api } = apiFor({ server_url: url }, { timeoutMs: 100 });
    expect(await failureOf(api.getChallenge())).toBe(
      `Exception: Error: TimeoutException after 0:00:00.100000: Request timed out after 0.1 seconds. Server: ${url}`,
    );
  });

  /** A fetch whose answer never comes, and one whose body never ends after its headers. */
  const neverAnswers = () => new Promise<Response>(() => undefined);
  const bodyNeverEnds = async () =>
    new Response(new ReadableStream({ start: () => undefined }), { status: 200 });

  test.each<[string, typeof fetch, Operation]>([
    ['no answer', neverAnswers, (api) => api.getWalletStatus()],
    [
      'toggleDestination, a body that never ends',
      bodyNeverEnds,
      (api) => api.toggleDestination(1, true),
    ],
  ])('the default limit is 30 seconds: %s', async (_name, fetch, call) => {
    jest.useFakeTimers();
    try {
      const { api } = apiFor({ server_url: 'http://backend.test' }, { fetch });
      const failure = failureOf(call(api));
      let settled = false;
      void failure.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await failure).toBe(
        'Exception: Error: TimeoutException after 0:00:30.000000: Request timed out after 30 seconds. Server: http://backend.test',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  /** Sends status and headers at once, then stalls the body. */
  const stalledBody: Handler = (_request, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.flushHeaders();
    return 'handled';
  };

  test.each<[string, Handler, Operation]>([
    ['toggleDestination, no status', () => 'handled', (api) => api.toggleDestination(1, false)],
    ['toggleDestination, a stalled body', stalledBody, (api) => api.toggleDestination(1, true)],
    ['deleteDestination, a stalled body', stalledBody, (api) => api.deleteDestination(1)],
  ])('the limit covers the whole answer: %s', async (_name, handler, call) => {
    const { url } = await serve(handler);
    const { api } = apiFor({ server_url: url }, { timeoutMs: 100 });
    expect(await failureOf(call(api))).toBe(
      `Exception: Error: TimeoutException after 0:00:00.100000: Request timed out after 0.1 seconds. Server: ${url}`,
    );
  });
});

describe('getHealth reports failures to the console only', () => {
  const KEY = 'sk_live_0123456789abcdefghijklmnop';

  test.each<[string, Reply | Handler, string | RegExp]>([
    ['status 500', jsonReply({}, 500), 'Exception: Failed to load health status: 500'],
    ['status 204', { status: 204 }, 'Exception: Failed to load health status: 204'],
    ['a body that is not JSON', { body: 'oops' }, /^SyntaxError: /],
    [
      'destinations of another type',
      jsonReply({ destinations: ['Twitch'] }),
      'TypeError: Expected "destinations" to be a JSON object, got array',
    ],
    [
      'a connection closed before the answer',
      (_request, response) => {
        response.socket?.destroy();
        return 'handled';
      },
      'HttpClientException: other side closed',
    ],
    [
      'no answer in time',
      () => 'handled',
      'TimeoutException after 0:00:00.100000: Request timed out after 0.1 seconds',
    ],
  ])('%s: one line and an empty map', async (_name, reply, failure) => {
    const { url } = await serve(reply);
    const { api } = apiFor({ server_url: url }, { timeoutMs: 100 });
    await expect(api.getHealth(KEY)).resolves.toEqual({});
    expect(logLines).toHaveLength(1);
    const prefix = '[HEALTH] Error loading health: ';
    expect(logLines[0].startsWith(prefix)).toBe(true);
    expect(logLines[0].slice(prefix.length)).toMatch(
      typeof failure === 'string' ? new RegExp(`^${escapeRegExp(failure)}$`) : failure,
    );
  });

  test('connection refused', async () => {
    const url = await refusingUrl();
    const { api } = apiFor({ server_url: url });
    await expect(api.getHealth(KEY)).resolves.toEqual({});
    expect(logLines).toEqual([
      expect.stringMatching(
        /^\[HEALTH\] Error loading health: SocketException: connect ECONNREFUSED/,
      ),
    ]);
  });

  test('a key that cannot go into a path: one line and an empty map', async () => {
    const { url, requests } = await serve(jsonReply({ destinations: {} }));
    const { api } = apiFor({ server_url: url });
    await expect(api.getHealth('key\ud800')).resolves.toEqual({});
    expect(logLines).toEqual(['[HEALTH] Error loading health: URIError: URI malformed']);
    expect(requests).toHaveLength(0);
  });

  test.each([
    ['absent', {}],
    ['null', { destinations: null }],
  ])('destinations %s: an empty map and no line', async (_name, body) => {
    const { url } = await serve(jsonReply(body));
    const { api } = apiFor({ server_url: url });
    await expect(api.getHealth(KEY)).resolves.toEqual({});
    expect(logLines).toEqual([]);
  });

  test.each([KEY, 'key/with?odd#chars&0123456789abcdef'])(
    'the stream key %s is masked wherever the failure quotes it',
    async (key) => {
      const { api } = apiFor({ server_url: '' });
      await expect(api.getHealth(key)).resolves.toEqual({});
      expect(logLines).toHaveLength(1);
      expect(logLines[0]).toMatch(
        /^\[HEALTH\] Error loading health: Exception: No host specified in URI \/api\/health\/destinations\/.+\*\*\*/,
      );
      expect(logLines[0]).not.toContain(key);
      expect(logLines[0]).not.toContain(encodeURIComponent(key));
    },
  );
});
