// Runs `npm run server` as a child process: for tests of how it exits (its exit code and
// everything it printed), and of what a restart finds after it was killed.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = path.join(__dirname, '..', '..');
const TSX_LOADER = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs');

/**
 * Node's arguments to run a TypeScript file in one process (tsx's command would run it in a
 * second one, which a kill of the first leaves running).
 */
export function typeScriptArgs(script: string): string[] {
  return ['--import', pathToFileURL(TSX_LOADER).href, script];
}

/** A process given up on after this long is killed: a start that should fail did not. */
const GIVE_UP_MS = 60_000;

export interface ProcessExit {
  code: number | null;
  output: string;
}

interface SpawnedStandIn {
  child: ChildProcess;
  output: () => string;
  exited: Promise<ProcessExit>;
}

/** `command`, when given, runs the stand-in through it (its first word, then the others). */
function spawnStandIn(
  env: Record<string, string>,
  options: { command?: string[] } = {},
): SpawnedStandIn {
  const [program, ...args] = [
    ...(options.command ?? []),
    process.execPath,
    ...typeScriptArgs(path.join('server', 'main.ts')),
  ];
  const child = spawn(program, args, {
    cwd: ROOT,
    env: { ...process.env, STANDIN_HTTP_PORT: '0', STANDIN_RTMP_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (data) => (output += data));
  child.stderr!.on('data', (data) => (output += data));
  const giveUp = setTimeout(() => child.kill('SIGKILL'), GIVE_UP_MS);
  const exited = new Promise<ProcessExit>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(giveUp);
      resolve({ code, output });
    });
  });
  return { child, output: () => output, exited };
}

export function runStandInProcess(
  env: Record<string, string>,
  options: { command?: string[] } = {},
): Promise<ProcessExit> {
  return spawnStandIn(env, options).exited;
}

export interface RunningStandIn {
  pid: number;
  httpUrl: string;
  rtmpPort: number;
  /** Kills it with SIGKILL and waits until it is gone. */
  kill(): Promise<void>;
}

const STARTED = /Stand-in API on (http:\/\/\S+), RTMP ingest on port (\d+)/;

/** Starts the stand-in in its own process; resolves once it serves. */
export async function startStandInProcess(env: Record<string, string>): Promise<RunningStandIn> {
  const { child, output, exited } = spawnStandIn(env);
  const serving = new Promise<RegExpExecArray>((resolve) => {
    const look = () => {
      const started = STARTED.exec(output());
      if (started) resolve(started);
    };
    child.stdout!.on('data', look);
  });
  const started = await Promise.race([
    serving,
    exited.then(({ output: printed }) => {
      throw new Error(`the stand-in ended before it served:\n${printed}`);
    }),
  ]);
  return {
    pid: child.pid!,
    httpUrl: started[1],
    rtmpPort: Number(started[2]),
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
