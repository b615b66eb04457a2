// better-sqlite3 compiled for another Node.js, in a copy of its package in the cache, so
// that the checkout's own build stays the one for the checkout's Node.js. Kept per
// better-sqlite3 and Node.js version: a later run takes it as it is.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { runNpm } from '../dev/npmProgress';
import type { CachedNode } from './nodeFromRegistry';

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = path.join(ROOT, 'node_modules', 'better-sqlite3');

/** The checkout's own compiled part, which the other Node.js is to load from the copy instead. */
export const CHECKOUT_BINDING = path.join(SOURCE, 'build', 'Release', 'better_sqlite3.node');

/** Resolves with the path of the compiled part for `target`, building it when not cached. */
export async function rebuiltBinding(
  cache: string,
  target: CachedNode,
  print: (line: string) => void,
): Promise<string> {
  const { version } = JSON.parse(readFileSync(path.join(SOURCE, 'package.json'), 'utf8')) as {
    version: string;
  };
  const name = `better-sqlite3-${version}-node-v${target.version}`;
  const copy = path.join(cache, name);
  const binding = path.join(copy, 'build', 'Release', 'better_sqlite3.node');
  if (existsSync(binding)) return binding;

  // A project of its own around the copy, for `npm rebuild`; renamed into place once built.
  const work = mkdtempSync(path.join(cache, 'build-'));
  try {
    const packageDir = path.join(work, 'node_modules', 'better-sqlite3');
    const checkoutBuild = path.join(SOURCE, 'build');
    cpSync(SOURCE, packageDir, {
      recursive: true,
      filter: (file) => file !== checkoutBuild && !file.startsWith(checkoutBuild + path.sep),
    });
    writeFileSync(
      path.join(work, 'package.json'),
      JSON.stringify({ private: true, allowScripts: { 'better-sqlite3': true } }),
    );
    const logFile = path.join(cache, `${name}.log`);
    const code = await runNpm({
      // The Node.js's own headers, so node-gyp downloads nothing.
      command: ['npm', 'rebuild', 'better-sqlite3', '--loglevel=info', `--nodedir=${target.dir}`],
      name: 'npm rebuild better-sqlite3',
      announce: `Compiling better-sqlite3 ${version} for Node.js ${target.version} into ${copy} (once; a minute or two)`,
      logFile,
      cwd: work,
      env: {
        ...process.env,
        PATH: `${path.dirname(target.node)}${path.delimiter}${process.env.PATH ?? ''}`,
        JOBS: 'max',
      },
      print,
    });
    if (code !== 0)
      throw new Error(
        `better-sqlite3 could not be built for Node.js ${target.version}; see ${logFile}`,
      );
    renameSync(packageDir, copy);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return binding;
}
