import {
  bunkerUrlWithoutSecret,
  MALFORMED_ENCODING,
  MALFORMED_KEY,
  MALFORMED_NO_RELAY,
  MALFORMED_NOT_BUNKER,
  malformedRelay,
  parseBunkerUrl,
} from './bunkerUrl';
import { invalidRelay, NO_RELAY, parseRelayList } from './nostrConnectSession';
import { plainRelayOnAnotherHost } from './relayAddress';

const KEY = 'ab'.repeat(32);
const RELAY = 'wss://relay.example';
const ENCODED = encodeURIComponent(RELAY);

test.each([
  [
    'with a secret',
    `bunker://${KEY}?relay=${ENCODED}&secret=s1`,
    { pubkey: KEY, relays: [RELAY], secret: 's1' },
  ],
  [
    'without a secret',
    `bunker://${KEY}?relay=${ENCODED}`,
    { pubkey: KEY, relays: [RELAY], secret: null },
  ],
  [
    'with blanks around it',
    `  bunker://${KEY}?relay=${ENCODED}  `,
    { pubkey: KEY, relays: [RELAY], secret: null },
  ],
  [
    'with an unencoded relay',
    `bunker://${KEY}?relay=ws://127.0.0.1:7777`,
    { pubkey: KEY, relays: ['ws://127.0.0.1:7777'], secret: null },
  ],
  [
    'with a repeated relay',
    `bunker://${KEY}?relay=${ENCODED}&relay=${ENCODED}`,
    { pubkey: KEY, relays: [RELAY], secret: null },
  ],
  [
    'with a slash after the key',
    `bunker://${KEY}/?relay=${ENCODED}`,
    { pubkey: KEY, relays: [RELAY], secret: null },
  ],
])('a bunker URL %s is read', (_case, url, pointer) => {
  expect(parseBunkerUrl(url)).toEqual(pointer);
});

test.each([
  ['another scheme', `nostrconnect://${KEY}?relay=${ENCODED}`, MALFORMED_NOT_BUNKER],
  ['an npub instead of a hex key', `bunker://npub1abc?relay=${ENCODED}`, MALFORMED_KEY],
  ['an upper-case key', `bunker://${KEY.toUpperCase()}?relay=${ENCODED}`, MALFORMED_KEY],
  ['no relay', `bunker://${KEY}?secret=s`, MALFORMED_NO_RELAY],
  [
    'an https relay',
    `bunker://${KEY}?relay=https%3A%2F%2Fr.example`,
    malformedRelay('https://r.example'),
  ],
  ['a broken percent-encoding', `bunker://${KEY}?relay=%E0%A4%A`, MALFORMED_ENCODING],
])('a bunker URL with %s is refused', (_case, url, message) => {
  expect(() => parseBunkerUrl(url)).toThrow(message);
});

test('a refusal never quotes the URL, which may carry the secret', () => {
  expect(() => parseBunkerUrl('bunker://short?secret=hunter2')).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
  );
});

test('the URL kept for next time has the key and relays, never the secret', () => {
  const pointer = parseBunkerUrl(
    `bunker://${KEY}?relay=${ENCODED}&relay=ws%3A%2F%2F127.0.0.1%3A7777&secret=s1`,
  );
  const kept = bunkerUrlWithoutSecret(pointer);
  expect(kept).toBe(`bunker://${KEY}?relay=${ENCODED}&relay=ws%3A%2F%2F127.0.0.1%3A7777`);
  expect(parseBunkerUrl(kept)).toEqual({ ...pointer, secret: null });
});

test.each<[string, string[] | string]>([
  ['wss://a.example', ['wss://a.example']],
  ['wss://a.example, ws://127.0.0.1:7777', ['wss://a.example', 'ws://127.0.0.1:7777']],
  ['  ', NO_RELAY],
  ['relay.example', invalidRelay('relay.example')],
])('the Nostr Connect relay field %j', (text, expected) => {
  if (typeof expected === 'string') expect(() => parseRelayList(text)).toThrow(expected);
  else expect(parseRelayList(text)).toEqual(expected);
});

describe('plain ws:// reaches only a relay on this device, in bunker URLs and Nostr Connect', () => {
  const refused = plainRelayOnAnotherHost;
  test.each<[string, string | null]>([
    ['ws://127.0.0.1:7777', null],
    ['ws://127.45.6.7:7777/nostr', null],
    ['ws://localhost:7777', null],
    ['ws://LocalHost', null],
    ['ws://[::1]:7777', null],
    ['wss://relay.example.com', null],
    ['WSS://relay.example.com:443/path', null],
    ['ws://relay.example.com', refused('ws://relay.example.com')],
    ['WS://relay.example.com:80', refused('WS://relay.example.com:80')],
    ['ws://10.0.0.5:7777', refused('ws://10.0.0.5:7777')],
    ['ws://127.0.0.1.relay.example.com', refused('ws://127.0.0.1.relay.example.com')],
    ['ws://localhost.relay.example.com', refused('ws://localhost.relay.example.com')],
    ['ws://127.0.0.256', refused('ws://127.0.0.256')],
    ['ws://2130706433', refused('ws://2130706433')],
    ['ws://[::2]:7777', refused('ws://[::2]:7777')],
    // A user part before the last "@" and a "\" both leave the host elsewhere.
    ['ws://127.0.0.1@relay.example.com', refused('ws://127.0.0.1@relay.example.com')],
    ['ws://relay.example.com\\@127.0.0.1', refused('ws://relay.example.com\\@127.0.0.1')],
  ])('%s', (relay, refusal) => {
    const bunker = () => parseBunkerUrl(`bunker://${KEY}?relay=${encodeURIComponent(relay)}`);
    const nostrConnect = () => parseRelayList(relay);
    if (refusal === null) {
      expect(bunker().relays).toEqual([relay]);
      expect(nostrConnect()).toEqual([relay]);
    } else {
      expect(bunker).toThrow(refusal);
      expect(nostrConnect).toThrow(refusal);
    }
  });
});
