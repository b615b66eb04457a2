import { AppException, TimeoutException, errorText, formatDuration } from '../errors';

test.each<[number, string]>([
  [0, '0:00:00.000000'],
  [30_000, '0:00:30.000000'],
  [100, '0:00:00.100000'],
  [0.001, '0:00:00.000001'],
  [3_661_001.5, '1:01:01.001500'],
  [36_000_000, '10:00:00.000000'],
])('formatDuration(%d) is %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});

test.each<[string, unknown, string]>([
  [
    'our own failure',
    new AppException('Server URL not configured'),
    'Exception: Server URL not configured',
  ],
  [
    'the time-out',
    new TimeoutException('Request timed out after 30 seconds', 30_000),
    'TimeoutException after 0:00:30.000000: Request timed out after 30 seconds',
  ],
  [
    'a platform error',
    new TypeError('Network request failed'),
    'TypeError: Network request failed',
  ],
  [
    'an error from another realm',
    { name: 'TypeError', message: 'fetch failed' },
    'TypeError: fetch failed',
  ],
  ['an object with a message only', { message: 'plain' }, 'plain'],
  ['a thrown text', 'just text', 'just text'],
  ['a thrown number', 42, '42'],
  ['nothing', undefined, 'undefined'],
])('errorText of %s', (_name, failure, text) => {
  expect(errorText(failure)).toBe(text);
});
