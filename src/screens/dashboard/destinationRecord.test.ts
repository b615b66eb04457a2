import {
  destinationApiKey,
  destinationEnabled,
  destinationId,
  destinationPlatform,
  destinationUrl,
} from './destinationRecord';

test.each([
  [1, true],
  [true, true],
  [0, false],
  [false, false],
  ['1', false],
  ['true', false],
  [2, false],
  [undefined, false],
])('"enabled" %j is on: %s', (enabled, on) => {
  expect(destinationEnabled({ enabled })).toBe(on);
});

test.each([
  [{ rtmp_url: 'rtmp://live.example/app/k' }, 'rtmp://live.example/app/k'],
  [{ rtmp_url: 'N/A' }, undefined],
  [{ rtmp_url: '' }, undefined],
  [{ rtmp_url: null }, undefined],
  [{}, undefined],
])('the URL line of %j', (record, url) => {
  expect(destinationUrl(record)).toBe(url);
});

test('a record without platform, integer id or API key', () => {
  const record = { id: '7', api_key: null };
  expect(destinationPlatform(record)).toBe('Unknown');
  expect(destinationId(record)).toBeUndefined();
  expect(destinationId({ id: 7.5 })).toBeUndefined();
  expect(destinationApiKey(record)).toBeUndefined();
  expect(destinationApiKey({ api_key: 'hk_1' })).toBe('hk_1');
});
