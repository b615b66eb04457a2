import { pathOfState, webLinking } from './webLinking';

const streamKey = { id: 7, streamKey: 'sk_secret_123', label: 'Show' };

test.each([
  [{ routes: [{ name: '/' }] }, '/'],
  [{ routes: [{ name: '/login' }] }, '/login'],
  [{ index: 0, routes: [{ name: '/dashboard' }] }, '/dashboard'],
  [
    { index: 1, routes: [{ name: '/dashboard' }, { name: 'broadcast', params: { streamKey } }] },
    '/broadcast',
  ],
  [
    { index: 0, routes: [{ name: '/dashboard' }, { name: 'broadcast', params: { streamKey } }] },
    '/dashboard',
  ],
])('the address of %j is %s, with no parameters', (state, path) => {
  expect(pathOfState(state)).toBe(path);
});

test.each(['/broadcast', '/dashboard', '/login', '/', '/no/such/page?x=1'])(
  'loading %s starts at the gate',
  (path) => {
    expect(webLinking.getStateFromPath!(path, undefined)).toEqual({ routes: [{ name: '/' }] });
  },
);
