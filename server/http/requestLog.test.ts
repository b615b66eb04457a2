import { maskSecret } from '../../src/logging/mask';
import { loggablePath } from './requestLog';

const KEY = 'ByFmmAV7O3o3HBfjv_Q4KoxJjAvvYezu';
const MASKED = maskSecret(KEY);

test.each([
  ['the health path', `/api/health/destinations/${KEY}`, `/api/health/destinations/${MASKED}`],
  [
    'a server URL ending in "/"',
    `//api/health/destinations/${KEY}`,
    `//api/health/destinations/${MASKED}`,
  ],
  [
    'a server URL with a path of its own',
    `/brivora/api//health/destinations/${KEY}/`,
    `/brivora/api//health/destinations/${MASKED}/`,
  ],
  ['other letter case', `/API/Health/Destinations/${KEY}`, `/API/Health/Destinations/${MASKED}`],
  [
    'an encoded "/" inside the key',
    `/api/health/destinations/a%2F${KEY}`,
    `/api/health/destinations/${maskSecret(`a/${KEY}`)}`,
  ],
  ['a playback token', `/hls/${KEY}/index.m3u8`, `/hls/${MASKED}/index.m3u8`],
  [
    'a path without secrets',
    '/api/stream-keys/12/destinations',
    '/api/stream-keys/12/destinations',
  ],
])('the request line for %s shows no secret in clear', (_name, path, logged) => {
  expect(loggablePath(path)).toBe(logged);
});
