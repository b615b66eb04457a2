// better-sqlite3 is the one package built for the Node.js that installed it. After a switch
// of Node.js in a checkout, `npm install` says "up to date" and keeps the old build; the
// dev runner sees that before anything starts, and rebuilds it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { isBuiltForAnotherNode, moduleVersions } from '../../server/db/nativeModule';
import { runNpm } from './npmProgress';

const ROOT = path.join(__dirname, '..', '..');

/** Opens a database as the stand-in does, which loads the compiled part. */
const LOAD = `try { new (require('better-sqlite3'))(':memory:').close() }
catch (error) { process.stdout.write(String(error && error.message)); process.exit(1) }`;

const NOT_BUILT = /Could not locate the bindings file/;

/** Why a load error asks for `npm rebuild better-sqlite3`, or null when it does not. */
export function rebuildReason(message: string): string | null {
  if (isBuiltForAnotherNode({ message })) {
    const { built = '?', needed = '?' } = moduleVersions(message);
    return `was built for another Node.js (module version ${built}; this one needs ${needed})`;
  }
  if (NOT_BUILT.test(message)) return 'has not been built';
  return null;
}

/** Loads better-sqlite3 with a Node.js in a project folder; resolves with the error, or null. */
export function loadError(node: string, folder: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(node, ['-e', LOAD], { cwd: folder, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve(code === 0 ? null : output || `exit code ${code}`));
  });
}

export interface NativeModuleCheck {
  /** The project folder; the checkout's own unless a test gives another. */
  folder?: string;
  /** The rebuild's command line at loglevel "info"; npm's unless a test gives another. */
  rebuild?: readonly string[];
  /** Receives the rebuild's output. */
  logFile: string;
  print: (line: string) => void;
}

/** Resolves once better-sqlite3 loads with this Node.js, rebuilt when it was built for another. */
export async function ensureNativeModule(check: NativeModuleCheck): Promise<void> {
  const folder = check.folder ?? ROOT;
  const error = await loadError(process.execPath, folder);
  if (error === null) return;
  const reason = rebuildReason(error);
  if (reason === null) throw new Error(`better-sqlite3 cannot be loaded: ${error}`);

  const code = await runNpm({
    command: check.rebuild ?? ['npm', 'rebuild', 'better-sqlite3', '--loglevel=info'],
    name: 'npm rebuild better-sqlite3',
    announce: `better-sqlite3 ${reason}: rebuilding it for Node.js ${process.version} (npm rebuild better-sqlite3)`,
    logFile: check.logFile,
    append: true,
    cwd: folder,
    print: check.print,
  });
  const after = code === 0 ? await loadError(process.execPath, folder) : 'the rebuild failed';
  if (after !== null) {
    throw new Error(
      `better-sqlite3 still cannot be loaded after npm rebuild better-sqlite3: ${after}`,
    );
  }
  check.print(`Rebuilt better-sqlite3 for Node.js ${process.version}.`);
}
