import { shortenUrl } from './shortenUrl';

const TWITCH = 'rtmp://live.twitch.tv/app/live_123456789_AbCdEfGhIjKlMnOpQrStUvWx';

test.each([
  ['fits as it is', 'rtmp://a.tv/app/k', 40, 'rtmp://a.tv/app/k'],
  ['exactly as long as the space', 'rtmp://a.tv/app/k', 17, 'rtmp://a.tv/app/k'],
  ['host kept, end of the path kept', TWITCH, 40, 'rtmp://live.twitch.tv…GhIjKlMnOpQrStUvWx'],
])('%s', (_case, url, max, expected) => {
  expect(shortenUrl(url, max)).toBe(expected);
});

test('a shortened URL starts with scheme and host, ends with the path and fills the space', () => {
  for (const max of [30, 40, 60]) {
    const shown = shortenUrl(TWITCH, max);
    expect(shown).toHaveLength(max);
    expect(shown.startsWith('rtmp://live.twitch.tv…')).toBe(true);
    expect(TWITCH.endsWith(shown.split('…')[1])).toBe(true);
  }
});

test.each([
  // No room for the port as well: scheme and host stay.
  ['rtmp://media.example.net:1935/app/live_8f3a9c21', 33, 'rtmp://media.example.net…8f3a9c21'],
  ['rtmp://[2001:db8::7]:1935/app/live_8f3a9c21d7e6', 30, 'rtmp://[2001:db8::7]…a9c21d7e6'],
  // The host does not fit with enough of the path: even halves around the ellipsis.
  ['rtmps://live-api-s.facebook.com:443/rtmp/FB-1234567890', 21, 'rtmps://li…1234567890'],
  // Not a URL: the middle goes all the same.
  ['abcdefghijklmnopqrstuvwxyz', 9, 'abcd…wxyz'],
  ['abcdefghijklmnopqrstuvwxyz', 1, '…'],
  ['abcdefghijklmnopqrstuvwxyz', 0, '…'],
])('%s in %i characters is %s', (url, max, expected) => {
  expect(shortenUrl(url, max)).toBe(expected);
});
