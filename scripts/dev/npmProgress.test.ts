import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installActivity, runNpm } from './npmProgress';

const FAKE_NPM = path.join(__dirname, 'testing', 'fakeNpm.js');

test.each([
  ['nothing yet', [], 'checking the package tree'],
  [
    'fetches, by name and count',
    [
      'npm http fetch GET 200 https://registry.example/react-native 239ms (cache miss)',
      'npm http fetch GET 200 https://registry.example/@expo%2fcli 108ms (cache miss)',
      'npm http cache bindings@https://registry.example/bindings/-/bindings-1.5.0.tgz 0ms (cache hit)',
      'npm http fetch GET 200 https://registry.example/bindings/-/bindings-1.5.0.tgz 5ms (cache miss)',
    ],
    '3 packages fetched, latest bindings',
  ],
  [
    'an install script while it runs',
    [
      'npm http cache better-sqlite3@https://registry.example/x.tgz 0ms (cache hit)',
      'npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 node-gyp rebuild',
    ],
    'building better-sqlite3 (install script)',
  ],
  [
    'the fetches again once the script is done',
    [
      'npm http cache better-sqlite3@https://registry.example/x.tgz 0ms (cache hit)',
      'npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 node-gyp rebuild',
      'npm info run better-sqlite3@12.11.1 install { code: 0, signal: null }',
    ],
    '1 package fetched, latest better-sqlite3',
  ],
])('the status line after %s', (_name, lines, status) => {
  const activity = installActivity();
  for (const line of lines) activity.read(line);
  expect(activity.describe()).toBe(status);
});

describe('npm with its progress', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'brivora-install-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    [0, 'added 1130 packages in 2m', undefined],
    [1, 'npm error code ETARGET', 'npm install failed (exit code 1); its whole output is in'],
  ])(
    'npm exiting with %i shows its outcome and engine warnings, and logs every line',
    async (code, outcome, failure) => {
      const logFile = path.join(dir, 'dev.log');
      const printed: string[] = [];
      const exit = await runNpm({
        command: [process.execPath, FAKE_NPM, String(code)],
        name: 'npm install',
        announce: 'Installing the packages',
        logFile,
        print: (line) => printed.push(line),
        statusEveryMs: 60_000,
      });
      expect(exit).toBe(code);
      expect(printed[0]).toBe('Installing the packages');
      expect(printed.slice(1, 3)).toEqual([
        'npm warn EBADENGINE Unsupported engine { package: "brivora@0.1.0" }',
        outcome,
      ]);
      expect(printed.slice(3)).toEqual(failure ? [expect.stringContaining(failure)] : []);
      const log = readFileSync(logFile, 'utf8');
      expect(log).toContain('npm http fetch GET 200 https://registry.example/react-native');
      expect(log).toContain('npm warn deprecated inflight');
    },
  );

  test('npm that cannot be run fails the step', async () => {
    const printed: string[] = [];
    const exit = await runNpm({
      command: [path.join(dir, 'no-npm-here')],
      name: 'npm install',
      announce: 'Installing the packages',
      logFile: path.join(dir, 'dev.log'),
      print: (line) => printed.push(line),
    });
    expect(exit).toBe(127);
    expect(printed.at(-1)).toContain('npm install failed (exit code 127)');
    expect(readFileSync(path.join(dir, 'dev.log'), 'utf8')).toContain('Could not run npm');
  });
});
