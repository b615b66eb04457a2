import {
  _getPlatformInfo,
  CUSTOM,
  newDestinationFor,
  NOSTR_LIVE_SERVICE,
  platformEntry,
  SELF_HOSTED,
} from './platformCatalogue';

test('eight platforms in order, each with guidance', () => {
  const catalogue = _getPlatformInfo();
  expect([...catalogue.keys()]).toEqual([
    'Twitch',
    'YouTube',
    'Kick',
    'Rumble',
    'Facebook',
    NOSTR_LIVE_SERVICE,
    'Custom',
    'Self Hosted',
  ]);
  for (const entry of catalogue.values()) expect(entry.help.length).toBeGreaterThan(20);
  expect(catalogue.get(SELF_HOSTED)?.placeholder).toBe('');
});

// The fixed parts of each hint: scheme, port where one is given, and path.
test.each([
  [
    'Twitch',
    /^rtmp:\/\/[^/:]+\/app\/YOUR_TWITCH_KEY$/,
    /URL format: rtmp:\/\/[^/:]+\/app\/YOUR_KEY$/,
  ],
  [
    'YouTube',
    /^rtmp:\/\/[^/:]+\/live2\/YOUR_YOUTUBE_KEY$/,
    /Schedule a live event with "Auto-Start" enabled\.$/,
  ],
  [
    'Kick',
    /^rtmps:\/\/[^/]+\/live\/YOUR_KICK_KEY$/,
    /Must use rtmps:\/\/ and include \/live\/ path/,
  ],
  [
    'Rumble',
    /^rtmp:\/\/[^/:]+\/live\/YOUR_RUMBLE_KEY$/,
    /⚠️ IMPORTANT: Use \S+ \(NOT \S+\) for automatic go-live!$/,
  ],
  [
    'Facebook',
    /^rtmps:\/\/[^/:]+:443\/rtmp\/YOUR_FB_KEY$/,
    /URL format: rtmps:\/\/[^/:]+:443\/rtmp\/YOUR_KEY$/,
  ],
  [
    NOSTR_LIVE_SERVICE,
    /^rtmp:\/\/[^/:]+:1935\/Basic\/[A-Z_]+$/,
    /URL format: rtmp:\/\/[^/:]+:1935\/Basic\/YOUR_KEY$/,
  ],
  [
    'Custom',
    /^rtmp:\/\/[^/:]+:1935\/app\/YOUR_KEY$/,
    /Format: rtmp:\/\/SERVER:PORT\/APP\/YOUR_KEY$/,
  ],
])('%s hint and guidance', (label, placeholder, help) => {
  const entry = _getPlatformInfo().get(label)!;
  expect(entry.placeholder).toMatch(placeholder);
  expect(entry.help).toMatch(help);
});

test('the Rumble guidance names the hint host and warns of another', () => {
  const { placeholder, help } = _getPlatformInfo().get('Rumble')!;
  const [, ingest, studio] = help.match(/Use (\S+) \(NOT (\S+)\)/)!;
  expect(placeholder).toBe(`rtmp://${ingest}/live/YOUR_RUMBLE_KEY`);
  expect(studio).not.toBe(ingest);
});

test('every opening gets its own copy, and an unknown label reads as Custom', () => {
  const first = _getPlatformInfo();
  first.delete('Twitch');
  expect(_getPlatformInfo().has('Twitch')).toBe(true);
  expect(platformEntry(first, 'Mixer')).toBe(first.get(CUSTOM));
});

test.each([
  [undefined, 'rtmp://x/app/k', undefined],
  ['Twitch', '', undefined],
  ['Twitch', ' ', { platform: 'Twitch', rtmpUrl: ' ' }],
  ['Custom', ' rtmp://x/app/k ', { platform: 'Custom', rtmpUrl: ' rtmp://x/app/k ' }],
  [SELF_HOSTED, '', { platform: SELF_HOSTED }],
])('"Add" with %j and URL %j sends %j', (platform, url, sent) => {
  expect(newDestinationFor(platform, url)).toEqual(sent);
});
