import { buildRtmpIngestUrl, maskStreamKey } from './rtmpIngestUrl';

describe('buildRtmpIngestUrl', () => {
  test.each([
    [
      'the host in lower case, the server port never used',
      'https://Stream.Example.COM:3000',
      'abc123',
      1935,
      'rtmp://stream.example.com:1935/live/abc123',
    ],
    [
      'the port that answered',
      'https://stream.example.com:3000/',
      'abc123',
      8080,
      'rtmp://stream.example.com:8080/live/abc123',
    ],
    [
      'user info left out',
      'http://user:pw@10.0.2.2:8000',
      'k',
      8935,
      'rtmp://10.0.2.2:8935/live/k',
    ],
    ['an IPv6 host in brackets', 'http://[::1]:3000', 'k', 1935, 'rtmp://[::1]:1935/live/k'],
    [
      'no host part: the text is the host',
      'ingest.local',
      'k',
      1935,
      'rtmp://ingest.local:1935/live/k',
    ],
    [
      'path characters percent-encoded',
      'http://h',
      'a b?c#d%e',
      1935,
      'rtmp://h:1935/live/a%20b%3Fc%23d%25e',
    ],
    ['non-ASCII keys as UTF-8', 'http://h', 'kéy', 1935, 'rtmp://h:1935/live/k%C3%A9y'],
    ['a lone surrogate as U+FFFD', 'http://h', 'k\uD800', 1935, 'rtmp://h:1935/live/k%EF%BF%BD'],
    [
      'path characters kept',
      'http://h',
      "a-b_c.d~e!$&'()*+,;=:@/f",
      1935,
      "rtmp://h:1935/live/a-b_c.d~e!$&'()*+,;=:@/f",
    ],
  ])('%s', (_case, serverUrl, key, port, expected) => {
    expect(buildRtmpIngestUrl(serverUrl, key, port)).toBe(expected);
  });

  test.each(['https://host:port', 'http://exa mple.com', 'http://[::1'])(
    'refuses the unparsable server URL %s',
    (serverUrl) => {
      expect(() => buildRtmpIngestUrl(serverUrl, 'k', 1935)).toThrow(
        `Invalid server URL: ${serverUrl}`,
      );
    },
  );
});

describe('maskStreamKey', () => {
  const key = 'sk_live a/b?c 1234567890abcdef';

  it('masks the key in every form a URL or an error text holds it', () => {
    const url = buildRtmpIngestUrl('http://h', key, 1935);
    const text = `${url} | ${encodeURIComponent(key)} | ${key}`;
    const masked = maskStreamKey(text, key);
    expect(masked).not.toContain('a/b');
    expect(masked).not.toContain('567890');
    expect(masked).toContain('rtmp://h:1935/live/');
  });

  it('masks a key that cannot be URI-encoded instead of failing', () => {
    const broken = `${key}\uD800`;
    expect(maskStreamKey(`Failed: ${broken}`, broken)).toBe('Failed: sk_l***def\uD800');
  });
});
