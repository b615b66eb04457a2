// Runs `npm run server` as a child process for tests of how it exits: its exit code and
// everything it printed.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A process given up on after this long is killed: a start that should fail did not. */
const GIVE_UP_MS = 60_000;

export interface ProcessExit {
  code: number | null;
  output: string;
}

export function runStandInProcess(
  env: Record<string, string>,
  user?: { uid: number; gid: number },
): Promise<ProcessExit> {
  const child = spawn(process.execPath, [TSX, path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_HTTP_PORT: '0', STANDIN_RTMP_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let output = '';
  child.stdout.on('data', (data) => (output += data));
  child.stderr.on('data', (data) => (output += data));
  const giveUp = setTimeout(() => child.kill('SIGKILL'), GIVE_UP_MS);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(giveUp);
      resolve({ code, output });
    });
  });
}
