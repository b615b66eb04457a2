import { settingsFromEnv } from './settings';

test('limits come from their variables; the others keep their defaults', () => {
  const settings = settingsFromEnv({
    STANDIN_MAX_OPEN_CHALLENGES: '50',
    STANDIN_RTMP_IDLE_TIMEOUT_MS: '5000',
    STANDIN_SIGN_IN_WINDOW_MS: '',
  });
  expect(settings.limits).toEqual({ maxOpenChallenges: 50, rtmpIdleTimeoutMs: 5000 });
});

test.each(['0', '-1', '1.5', 'many', '99999999999999999999'])(
  'a limit of "%s" stops the start with the variable named',
  (value) => {
    expect(() => settingsFromEnv({ STANDIN_MAX_INGEST_CONNECTIONS: value })).toThrow(
      'STANDIN_MAX_INGEST_CONNECTIONS must be a whole number above 0',
    );
  },
);

test.each([
  'ftp://media.example.org',
  'media.example.org',
  'http://h/?a=1',
  'http://u:p@h',
  'http://h/a\tb',
])('a public address of "%s" stops the start with the variable named', (value) => {
  expect(() => settingsFromEnv({ STANDIN_PUBLIC_URL: value })).toThrow(
    'STANDIN_PUBLIC_URL must be an http:// or https:// address with a host and no query',
  );
});
