import { AppException, TimeoutException } from '../errors';
import { formatError } from '../http/formatError';
import { toNetworkFailure } from '../http/networkFailures';

const SERVER = 'http://10.0.0.2:3000';

/** A rejection as Node's fetch makes it: TypeError('fetch failed') with the cause behind it. */
function nodeFetchFailure(cause: Record<string, unknown>): unknown {
  return { name: 'TypeError', message: 'fetch failed', cause: { name: 'Error', ...cause } };
}

describe('fetch rejections mapped onto the failure kinds, then formatted', () => {
  test.each<[string, unknown, string]>([
    [
      'refused (Node)',
      nodeFetchFailure({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 10.0.0.2:3000' }),
      `Connection refused. Make sure the server is running at ${SERVER} and accessible from your device.`,
    ],
    [
      'timed out (Node)',
      nodeFetchFailure({ code: 'ETIMEDOUT', message: 'connect ETIMEDOUT' }),
      `Connection timeout. Check your network connection and firewall settings. Server: ${SERVER}`,
    ],
    [
      'aborted (Node)',
      nodeFetchFailure({ code: 'ECONNABORTED', message: 'aborted' }),
      `Connection timeout. Check your network connection and firewall settings. Server: ${SERVER}`,
    ],
    [
      'the client giving up connecting (Node)',
      nodeFetchFailure({
        name: 'ConnectTimeoutError',
        code: 'UND_ERR_CONNECT_TIMEOUT',
        message: 'Connect Timeout Error',
      }),
      `Connection timeout. Check your network connection and firewall settings. Server: ${SERVER}`,
    ],
    [
      'another system error (Node)',
      nodeFetchFailure({ code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND backend.lan' }),
      `Network error: getaddrinfo ENOTFOUND backend.lan. Server: ${SERVER}`,
    ],
    [
      'React Native, which gives no code',
      new TypeError('Network request failed'),
      `Network error: Network request failed. Server: ${SERVER}`,
    ],
    [
      'a browser',
      new TypeError('Failed to fetch'),
      `Network error: Failed to fetch. Server: ${SERVER}`,
    ],
    [
      "the client's own failure (Node)",
      nodeFetchFailure({
        name: 'SocketError',
        code: 'UND_ERR_SOCKET',
        message: 'other side closed',
      }),
      `Connection error: other side closed. Server: ${SERVER}`,
    ],
    [
      'a client failure without a code (Node)',
      nodeFetchFailure({ message: 'bad port' }),
      `Connection error: bad port. Server: ${SERVER}`,
    ],
    [
      'an unparsable URL (Node) is no network failure',
      {
        name: 'TypeError',
        message: 'Failed to parse URL from x y',
        cause: { name: 'TypeError', code: 'ERR_INVALID_URL', message: 'Invalid URL' },
      },
      `Error: TypeError: Failed to parse URL from x y. Server: ${SERVER}`,
    ],
  ])('%s', (_name, rejection, message) => {
    expect(formatError(toNetworkFailure(rejection), SERVER)).toBe(message);
  });
});

test.each<[string, unknown, string]>([
  [
    'our own failure',
    new AppException('Failed to load stats: 500'),
    'Error: Exception: Failed to load stats: 500. Server: ',
  ],
  [
    'the time-out',
    new TimeoutException('Request timed out after 30 seconds', 30_000),
    'Error: TimeoutException after 0:00:30.000000: Request timed out after 30 seconds. Server: ',
  ],
  ['a type failure', new TypeError('Expected x'), 'Error: TypeError: Expected x. Server: '],
])('anything else, e.g. %s, takes the last row', (_name, failure, message) => {
  expect(formatError(failure, '')).toBe(message);
});
