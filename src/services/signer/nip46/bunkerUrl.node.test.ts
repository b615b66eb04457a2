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
