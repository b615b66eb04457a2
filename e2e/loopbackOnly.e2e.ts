import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { launchChromium } from '../scripts/shared/chromium';
import { guardLoopback, isLoopbackUrl } from '../scripts/shared/loopbackGuard';

// The browser of every test resolves only loopback names, and the guard names any
// request that tried to go elsewhere.
test('a page cannot reach another host, and the guard records the attempt', async () => {
  const browser = await launchChromium();
  // Any address of the loopback block is reachable, as the tests' stand-ins need.
  const local: Server = createServer((_, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.end('here');
  });
  await new Promise<void>((resolve) => local.listen(0, '127.3.4.5', resolve));
  const localUrl = `http://127.3.4.5:${(local.address() as AddressInfo).port}/`;
  try {
    const context = await browser.newContext();
    const guard = guardLoopback(context);
    const page = await context.newPage();
    await page.setContent('<p>offline</p>');
    expect(await page.evaluate((url) => fetch(url).then((r) => r.text()), localUrl)).toBe('here');
    const outcome = await page.evaluate(() =>
      fetch('http://outside.example/logo.png').then(
        () => 'reached',
        (error: Error) => error.name,
      ),
    );
    expect(outcome).toBe('TypeError');
    const closed = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket('ws://relay.outside.example/');
          socket.onerror = () => resolve('refused');
          socket.onopen = () => resolve('opened');
        }),
    );
    expect(closed).toBe('refused');
    expect(guard.offLoopback).toEqual([
      'http://outside.example/logo.png',
      'ws://relay.outside.example/',
    ]);
    expect(() => guard.assertLoopbackOnly()).toThrow(/outside\.example/);
  } finally {
    await browser.close();
    local.close();
  }
});

test.each([
  ['http://127.0.0.1:3000/api/x', true],
  ['http://localhost:8081/', true],
  ['http://127.41.7.3:1935/', true],
  ['http://[::1]:9/', true],
  ['data:image/png;base64,AA==', true],
  ['https://api.example.org/logo.png', false],
  ['http://127.0.0.1.example.org/', false],
  ['not a url', false],
])('%s counts as loopback: %s', (url, expected) => {
  expect(isLoopbackUrl(url)).toBe(expected);
});
