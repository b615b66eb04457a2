import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DevService } from './devService';
import { runDev, type DevSession } from './devRunner';
import { showsOnConsole } from './toolchainOutput';

const FAKE_WEB_BUILD = path.join(__dirname, 'testing', 'fakeWebBuild.js');

async function until(condition: () => boolean, timeout = 30000) {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function fakeService(name: string, events: string[], failure?: Error): DevService {
  return {
    name,
    async start({ webOrigins }) {
      if (failure) throw failure;
      events.push(`${name} started for ${webOrigins.join(' ')}`);
      return {
        summary: [`${name} summary`],
        webEnv: { EXPO_PUBLIC_BRIVORA_SERVER_URL: `http://127.0.0.1:1/${name}` },
        close: async () => void events.push(`${name} closed`),
      };
    },
  };
}

describe('the dev runner', () => {
  let dir: string;
  let printed: string[];
  let events: string[];
  let session: DevSession | undefined;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'brivora-dev-'));
    printed = [];
    events = [];
    session = undefined;
  });
  afterEach(async () => {
    await session?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const start = (mode: 'ok' | 'broken' | 'exit', services: DevService[]) => {
    const release = path.join(dir, 'release');
    return runDev({
      services,
      webPort: 0,
      logFile: path.join(dir, 'dev.log'),
      webCommand: (port) => [process.execPath, FAKE_WEB_BUILD, String(port), release, mode],
      print: (line) => printed.push(line),
    }).then((started) => {
      session = started;
      return { release, log: () => readFileSync(path.join(dir, 'dev.log'), 'utf8') };
    });
  };

  test('names the app only once the web build answers, with the toolchain noise in the log', async () => {
    const { release, log } = await start('ok', [
      fakeService('stand-in', events),
      fakeService('bridge', events),
    ]);
    expect(events[0]).toMatch(
      /^stand-in started for http:\/\/localhost:\d+ http:\/\/127\.0\.0\.1:\d+$/,
    );
    await until(() => log().includes('Waiting on'));
    expect(printed.join('\n')).not.toContain('Open the app');

    writeFileSync(release, '');
    await until(() => printed.some((line) => line.startsWith('Open the app')));
    expect(printed).toEqual(
      expect.arrayContaining([
        'stand-in summary',
        'bridge summary',
        `Open the app:     ${session!.appUrl}`,
      ]),
    );
    expect(printed.join('\n')).not.toMatch(/Networking|DevTools/);
    // Later services' settings win; every line of the toolchain is in the log.
    expect(log()).toContain('Server URL from the runner: http://127.0.0.1:1/bridge');
    expect(log()).toContain('Networking has been disabled');

    await session!.stop();
    expect(await session!.finished).toBe(0);
    expect(events.slice(-2)).toEqual(['bridge closed', 'stand-in closed']);
  });

  test('a failed build is shown with its error line, and the app address', async () => {
    const { release } = await start('broken', [fakeService('stand-in', events)]);
    writeFileSync(release, '');
    await until(() => printed.some((line) => line.startsWith('Once they are fixed')));
    expect(printed).toContain('Web Bundling failed 12ms index.ts (1 module)');
    expect(printed.join('\n')).not.toContain('Open the app:');
  });

  test('a web build that ends on its own stops the services and fails the run', async () => {
    await start('exit', [fakeService('stand-in', events)]);
    expect(await session!.finished).toBe(3);
    expect(printed).toContain('Error: the toolchain gave up');
    expect(printed.some((line) => /web build stopped \(exit code 3\).*dev\.log/.test(line))).toBe(
      true,
    );
    expect(events).toContain('stand-in closed');
  });

  test('a service that cannot start is named, and the ones started before it are closed', async () => {
    await expect(
      start('ok', [
        fakeService('stand-in', events),
        fakeService('relay', events, new Error('EADDRINUSE')),
      ]),
    ).rejects.toThrow('Could not start relay: EADDRINUSE');
    expect(events).toEqual([expect.stringMatching(/^stand-in started/), 'stand-in closed']);
  });

  test('a web port in use is refused with the setting to change', async () => {
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(0, resolve));
    const { port } = busy.address() as { port: number };
    try {
      await expect(
        runDev({ services: [], webPort: port, logFile: path.join(dir, 'dev.log') }),
      ).rejects.toThrow(`Port ${port} is in use: set BRIVORA_WEB_PORT`);
    } finally {
      busy.close();
    }
  });
});

test.each([
  ['Web Bundling failed 3ms index.ts (1 module)', true],
  ['\u001b[31mError: Unable to resolve module ./missing\u001b[39m', true],
  ['SyntaxError: src/main.tsx: Unexpected token (3:4)', true],
  ['Networking has been disabled', false],
  [
    '\u001b[33m WARN \u001b[39m Failed to download the latest version of React Native DevTools.',
    false,
  ],
  ['Unable to reach well-known versions endpoint. Using local dependency map', false],
  ['Web Bundled 16674ms index.ts (912 modules)', false],
  ['Waiting on http://localhost:8081', false],
])('toolchain line %j on the console: %s', (line, shown) => {
  expect(showsOnConsole(line)).toBe(shown);
});
