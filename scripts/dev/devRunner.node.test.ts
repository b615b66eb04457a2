import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DevService } from './devService';
import { runDev, type DevSession } from './devRunner';
import { serviceLineShowsOnConsole } from './serviceOutput';
import { standInService } from './standInService';
import { showsOnConsole } from './toolchainOutput';

const FAKE_WEB_BUILD = path.join(__dirname, 'testing', 'fakeWebBuild.js');
const CRASHING_RUN = path.join(__dirname, 'testing', 'crashingDevRun.ts');
const TSX = path.join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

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

  test("the stand-in's request lines go to the log; its start lines stay on the console", async () => {
    const dataDir = path.join(dir, 'data');
    const { release, log } = await start('ok', [
      standInService({ dataDir, httpPort: 0, rtmpPort: null }),
    ]);
    writeFileSync(release, '');
    await until(() => printed.some((line) => line.startsWith('Open the app')));
    const serverUrl = printed
      .map((line) => /^Stand-in service: (\S+)/.exec(line)?.[1])
      .find(Boolean);
    await fetch(`${serverUrl}/no-such-page`);
    await until(() => /\[SERVER\] GET \/no-such-page \d{3} \d+ms/.test(log()));

    expect(printed).toContain(
      `[SERVER] Generated a new server key in ${path.join(dataDir, 'server.key')}`,
    );
    expect(printed.filter((line) => line.includes('/no-such-page'))).toEqual([]);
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

test.each([
  ['[SERVER] GET /hls/abc…/index.m3u8 200 2ms', false],
  ['[SERVER] POST /api/auth/verify 401 14ms', false],
  ['[SERVER] Internal error on GET /api/stream-keys: disk I/O error', true],
  ['[SERVER] Ingest: stream key 3 is live', true],
  ['[SERVER] Sign-in refused: challenge expired', true],
  ['[BRIDGE] Refused a connection from origin http://evil.example', true],
])('service line %j on the console: %s', (line, shown) => {
  expect(serviceLineShowsOnConsole(line)).toBe(shown);
});

describe('a service fault that nothing caught', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'brivora-dev-crash-'));
    writeFileSync(path.join(dir, 'release'), '');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['an uncaught exception', 'throw'],
    ['an unhandled rejection', 'reject'],
  ])('(%s) is reported and stops everything, the web build included', async (_name, how) => {
    const runner = spawn(process.execPath, [TSX, CRASHING_RUN, dir, how], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    runner.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => runner.once('close', resolve));
    try {
      await until(() => /Fails on a connection to port \d+/.test(output));
      const port = Number(/Fails on a connection to port (\d+)/.exec(output)![1]);
      connect(port, '127.0.0.1').on('error', () => {});

      expect(await exited).toBe(1);
      expect(output).toMatch(
        /A local service failed: Error: the service broke \(at scripts\/dev\/testing\/crashingDevRun\.ts:\d+/,
      );
      const log = readFileSync(path.join(dir, 'dev.log'), 'utf8');
      expect(log).toContain('the other service closed');
      const webBuild = Number(/Waiting on \S+ \(process (\d+)\)/.exec(log)![1]);
      expect(() => process.kill(webBuild, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
    } finally {
      runner.kill('SIGKILL');
    }
  });
});
