import {
  SECRET_MARK,
  maskFields,
  maskSecret,
  maskSecretWithin,
  maskSignerSecrets,
  maskWithin,
} from './mask';

const SIG = 'ab12'.repeat(32);
const KEY = 'sk_0123456789abcdefghijklmn';

test.each<[string, string]>([
  ['', SECRET_MARK],
  ['short', SECRET_MARK],
  ['x'.repeat(23), SECRET_MARK],
  ['abcd' + 'x'.repeat(16) + 'wxyz', 'abcd***wxyz'],
  [SIG, 'ab12***ab12'],
])('maskSecret(%j)', (secret, masked) => {
  expect(maskSecret(secret)).toBe(masked);
});

test.each<[string, string, string, string]>([
  ['every occurrence', `${KEY} and ${KEY}`, KEY, 'sk_0***klmn and sk_0***klmn'],
  ['a short secret whole', 'token=abc123;', 'abc123', 'token=***;'],
  ['nothing when absent', 'no secret here', KEY, 'no secret here'],
  ['nothing for an empty secret', 'text', '', 'text'],
])('maskWithin masks %s', (_name, text, secret, masked) => {
  expect(maskWithin(text, secret)).toBe(masked);
});

test.each<[string, string, string]>([
  ['plain', `rtmp://host:1935/live/${KEY}`, KEY],
  [
    'with URL characters',
    `/api/health/destinations/${encodeURIComponent('a/b?c#d&e')}`,
    'a/b?c#d&e',
  ],
  ['quoted raw in an error', 'failed for a/b?c#d&e', 'a/b?c#d&e'],
])('maskSecretWithin hides a key %s', (_name, text, key) => {
  const masked = maskSecretWithin(text, key);
  expect(masked).toContain(SECRET_MARK);
  expect(masked).not.toContain(key);
  expect(masked).not.toContain(encodeURIComponent(key));
});

test('maskSecretWithin masks a key that has no percent-encoded form', () => {
  expect(maskSecretWithin('failed for a\ud800b', 'a\ud800b')).toBe(`failed for ${SECRET_MARK}`);
});

test('maskFields replaces present values only and leaves the original alone', () => {
  const entry = { platform: 'Twitch', api_key: 'k', rtmp_url: null, enabled: 1 };
  expect(maskFields(entry, ['api_key', 'rtmp_url', 'missing'])).toEqual({
    platform: 'Twitch',
    api_key: SECRET_MARK,
    rtmp_url: null,
    enabled: 1,
  });
  expect(entry.api_key).toBe('k');
});

describe('maskSignerSecrets', () => {
  const CLIENT_KEY = 'c1'.repeat(32);
  const PUBKEY = 'b0'.repeat(32);

  test.each<[string, string, readonly string[], string]>([
    ['a bare signature', `sig ${SIG}`, [], 'sig ab12***ab12'],
    ['a signature inside JSON', `{"sig":"${SIG}"}`, [], '{"sig":"ab12***ab12"}'],
    [
      'the secret of a bunker URL',
      `bunker://${PUBKEY}?relay=ws%3A%2F%2F127.0.0.1%3A7000&secret=s3cr3t`,
      [],
      `bunker://${PUBKEY}?relay=ws%3A%2F%2F127.0.0.1%3A7000&secret=${SECRET_MARK}`,
    ],
    [
      'the secret of a nostrconnect URL before other parameters',
      `nostrconnect://${PUBKEY}?secret=abc&name=Brivora`,
      [],
      `nostrconnect://${PUBKEY}?secret=${SECRET_MARK}&name=Brivora`,
    ],
    ['a named client key', `key ${CLIENT_KEY} here`, [CLIENT_KEY], 'key c1c1***c1c1 here'],
    ['a public key, which is no secret', `pubkey ${PUBKEY}`, [], `pubkey ${PUBKEY}`],
    ['a hex run longer than a signature', 'a'.repeat(130), [], 'a'.repeat(130)],
    ['an empty secret parameter', 'bunker://x?secret=&relay=r', [], 'bunker://x?secret=&relay=r'],
  ])('masks %s', (_name, text, secrets, masked) => {
    expect(maskSignerSecrets(text, secrets)).toBe(masked);
  });
});
