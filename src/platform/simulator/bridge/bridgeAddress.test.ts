// The page's address may move the bridge to another loopback port, never to another host.
import { bridgeUrl } from './bridgeAddress';

test.each([
  ['', undefined, 'ws://127.0.0.1:8940'],
  ['', 'ws://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
  ['?bridgePort=8941', 'ws://127.0.0.1:9000', 'ws://127.0.0.1:8941'],
  ['?usbCameras=1&bridgePort=41000', undefined, 'ws://127.0.0.1:41000'],
  ['?bridgePort=evil.example:80', undefined, 'ws://127.0.0.1:8940'],
  ['?bridgePort=0', undefined, 'ws://127.0.0.1:8940'],
  ['?bridgePort=70000', undefined, 'ws://127.0.0.1:8940'],
])('address %j with setting %j: %s', (search, configured, expected) => {
  expect(bridgeUrl(search, configured)).toBe(expected);
});
