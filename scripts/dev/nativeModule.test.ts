import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureNativeModule } from './nativeModule';

// What Node.js says when better-sqlite3 was compiled for Node.js 20 and loaded by 24.
const ANOTHER_NODE = `The module '/app/node_modules/better-sqlite3/build/Release/better_sqlite3.node'
was compiled against a different Node.js version using
NODE_MODULE_VERSION 115. This version of Node.js requires
NODE_MODULE_VERSION 137. Please try re-compiling or re-installing
the module (for instance, using \`npm rebuild\` or \`npm install\`).`;
const NOT_BUILT = `Could not locate the bindings file. Tried:
 → /app/node_modules/better-sqlite3/build/better_sqlite3.node`;

/**
 * A checkout whose better-sqlite3 fails to load with `failure` until a rebuild has run
 * (or for good when `rebuildHelps` is false).
 */
function checkout(dir: string, failure: string | null, rebuildHelps = true) {
  const module = path.join(dir, 'node_modules', 'better-sqlite3');
  mkdirSync(module, { recursive: true });
  writeFileSync(path.join(module, 'package.json'), '{"name":"better-sqlite3","main":"index.js"}');
  writeFileSync(
    path.join(module, 'index.js'),
    `const fixed = () => ${rebuildHelps} && require('fs').existsSync(__dirname + '/rebuilt');
module.exports = function Database() {
  const failure = ${JSON.stringify(failure)};
  if (failure !== null && !fixed()) throw new Error(failure);
  return { close() {} };
};`,
  );
  const marker = path.join(module, 'rebuilt');
  return {
    rebuild: [process.execPath, '-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, '')`],
    rebuilt: () => existsSync(marker),
  };
}

describe('better-sqlite3 before the dev runner starts', () => {
  let dir: string;
  let printed: string[];
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'brivora-native-'));
    printed = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const check = (rebuild: readonly string[]) =>
    ensureNativeModule({
      folder: dir,
      rebuild,
      logFile: path.join(dir, 'dev.log'),
      print: (line) => printed.push(line),
    });

  test('a module that loads is left alone', async () => {
    const fixture = checkout(dir, null);
    await check(fixture.rebuild);
    expect(fixture.rebuilt()).toBe(false);
    expect(printed).toEqual([]);
  });

  test.each([
    [
      'built for another Node.js',
      ANOTHER_NODE,
      'better-sqlite3 was built for another Node.js (module version 115; this one needs 137): rebuilding it',
    ],
    ['never built', NOT_BUILT, 'better-sqlite3 has not been built: rebuilding it'],
  ])('a module %s is rebuilt, saying so', async (_name, failure, announced) => {
    const fixture = checkout(dir, failure);
    await check(fixture.rebuild);
    expect(fixture.rebuilt()).toBe(true);
    expect(printed[0]).toBe(
      `${announced} for Node.js ${process.version} (npm rebuild better-sqlite3)`,
    );
    expect(printed.at(-1)).toBe(`Rebuilt better-sqlite3 for Node.js ${process.version}.`);
  });

  test('a rebuild that does not mend it stops the start with the load error', async () => {
    const fixture = checkout(dir, ANOTHER_NODE, false);
    await expect(check(fixture.rebuild)).rejects.toThrow(
      /^better-sqlite3 still cannot be loaded after npm rebuild better-sqlite3: The module .*\n+was compiled against a different Node\.js version/,
    );
  });

  test('a failing rebuild is named, with its output in the log', async () => {
    checkout(dir, ANOTHER_NODE);
    const failing = [
      process.execPath,
      '-e',
      'console.error("gyp ERR! no compiler"); process.exit(1)',
    ];
    await expect(check(failing)).rejects.toThrow(
      'better-sqlite3 still cannot be loaded after npm rebuild better-sqlite3: the rebuild failed',
    );
    expect(printed).toContainEqual(
      expect.stringMatching(/^npm rebuild better-sqlite3 failed \(exit code 1\)/),
    );
    expect(readFileSync(path.join(dir, 'dev.log'), 'utf8')).toContain('gyp ERR! no compiler');
  });

  test('another load error is shown as it is, with no rebuild', async () => {
    const fixture = checkout(dir, 'unable to open database file');
    await expect(check(fixture.rebuild)).rejects.toThrow(
      'better-sqlite3 cannot be loaded: unable to open database file',
    );
    expect(fixture.rebuilt()).toBe(false);
  });
});
