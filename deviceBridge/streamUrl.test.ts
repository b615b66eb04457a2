// Which publish URLs the bridge hands to ffmpeg, and the stream key masked whole.
import { SECRET_MARK } from '../src/logging/mask';
import { checkStreamUrl, maskStreamKey } from './streamUrl';

const KEY = 'sk_0123456789abcdefghijklmn';

test.each([
  ['a name and a port', `rtmp://ingest.example.com:1935/live/${KEY}`, 'ingest.example.com', KEY],
  ['no port', `rtmp://ingest.example.com/app/${KEY}`, 'ingest.example.com', KEY],
  ['an IPv6 literal', `rtmp://[::1]:1935/live/${KEY}`, '[::1]', KEY],
  ['a key with a slash and a query', 'rtmp://h/app/a/b?c=d', 'h', 'a/b?c=d'],
  ['a percent-encoded key', 'rtmp://h/live/a%2Fb%C3%A9', 'h', 'a%2Fb%C3%A9'],
])('takes %s', (_name, url, host, key) => {
  const check = checkStreamUrl(url, false);
  expect(check).toMatchObject({ ok: true, target: { url, host, key: { raw: key } } });
});

test.each([
  ['an upper-case scheme', 'RTMP://h/live/key', /Only rtmp:\/\/ URLs/],
  ['a user name', 'rtmp://user@h/live/key', /host/],
  ['a port out of range', 'rtmp://h:65536/live/key', /host/],
  ['a port of letters', 'rtmp://h:ab/live/key', /host/],
  ['no host', 'rtmp:///live/key', /host/],
  ['a backslash in the path', 'rtmp://h/live/a\\b', /path/],
  ['a percent escape that is not UTF-8', 'rtmp://h/live/%C3', /UTF-8/],
  ['no stream key', 'rtmp://h/live/', /no application and stream key/],
  ['no application', 'rtmp://h/key', /no application and stream key/],
  ['a no-break space', 'rtmp://h/live/a\u00a0b', /space/],
  ['a line separator', 'rtmp://h/live/a\u2028b', /space/],
  ['a text too long for an address', `rtmp://h/live/${'k'.repeat(3000)}`, /too long/],
])('refuses %s', (_name, url, description) => {
  expect(checkStreamUrl(url, false)).toMatchObject({
    ok: false,
    code: 'invalidStreamUrl',
    description: expect.stringMatching(description),
  });
});

test('a host outside the loopback is refused when the bridge publishes only there', () => {
  expect(checkStreamUrl('rtmp://192.0.2.1/live/key', true)).toMatchObject({
    code: 'hostNotAllowed',
  });
  expect(checkStreamUrl('rtmp://127.3.4.5/live/key', true)).toMatchObject({ ok: true });
});

test('the whole key is masked, every segment of it, as written and decoded', () => {
  const url = `rtmp://h/app/${KEY}/b%C3%A9?x=1`;
  const check = checkStreamUrl(url, false);
  if (!check.ok) throw new Error(check.description);
  // A key is shown by its first and last four characters at most.
  expect(maskStreamKey(`to ${url}; key ${KEY}/bé?x=1`, check.target)).toBe(
    `to rtmp://h/app/sk_0${SECRET_MARK}?x=1; key sk_0${SECRET_MARK}?x=1`,
  );
});
