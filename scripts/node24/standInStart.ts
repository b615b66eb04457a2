// `npm run server` under another Node.js: it starts on an empty data folder, issues a
// sign-in challenge (stored in SQLite) and stops on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CachedNode } from './nodeFromRegistry';

const ROOT = path.join(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A start that neither answers nor fails by then is ended, so the suite never hangs here. */
const GIVE_UP_MS = 60_000;

/** Resolves with a line saying what was shown; rejects with what went wrong and the output. */
export async function startStandInWith(
  target: CachedNode,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-node-standin-'));
  const child = spawn(target.node, [TSX, path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: { ...env, STANDIN_DATA_DIR: dataDir, STANDIN_HTTP_PORT: '0', STANDIN_RTMP_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  const listening = new Promise<string>((resolve) => {
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        const url = /Stand-in API on (http:\/\/\S+),/.exec(output)?.[1];
        if (url) resolve(url);
      });
    }
  });
  const giveUp = setTimeout(() => child.kill('SIGKILL'), GIVE_UP_MS);
  try {
    const url = await Promise.race([listening, exited.then(() => null)]);
    if (url === null) throw new Error('it stopped before listening');
    const answer = await fetch(`${url}/api/auth/challenge`, { method: 'POST' });
    const body = (await answer.json()) as { challenge?: unknown };
    if (!answer.ok || typeof body.challenge !== 'string') {
      throw new Error(`a sign-in challenge was answered with ${answer.status}`);
    }
    child.kill('SIGTERM');
    const code = await exited;
    if (code !== 0 || !output.includes('[SERVER] Stopped')) {
      throw new Error(`it stopped with exit code ${code}`);
    }
    return `stand-in: started, issued a sign-in challenge, stopped (Node.js ${target.version})`;
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(
      `The stand-in under Node.js ${target.version}: ${(error as Error).message}\n${output}`,
    );
  } finally {
    clearTimeout(giveUp);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
