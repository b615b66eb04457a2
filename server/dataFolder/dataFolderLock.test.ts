// The lock an ended stand-in left, with real processes: starters racing for it on the same
// cue, round after round, end with exactly one owner; and a restart right after a kill -9
// starts while the killed stand-in is still a zombie.
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { setLogSink } from '../../src/logging/logger';
import { startStandInProcess, typeScriptArgs } from '../testing/standInProcess';
import { startTestStandIn } from '../testing/standInFixture';
import { LOCK_FILE } from './dataFolderLock';

jest.setTimeout(60_000);
let dataDir: string;
beforeAll(() => setLogSink(() => {}));
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stand-in-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** One racing starter: a process that takes the lock on cue (see lockRacer.ts). */
class Racer {
  private readonly lines: string[] = [];
  private wake: (() => void) | null = null;

  private constructor(private readonly child: ChildProcessWithoutNullStreams) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      this.lines.push(line);
      this.wake?.();
    });
  }

  static async start(folder: string): Promise<Racer> {
    const script = path.join(__dirname, '..', 'testing', 'lockRacer.ts');
    const racer = new Racer(spawn(process.execPath, [...typeScriptArgs(script), folder]));
    expect(await racer.next()).toBe('ready');
    return racer;
  }

  get pid(): number {
    return this.child.pid!;
  }

  cue(line: 'take' | 'release'): void {
    this.child.stdin.write(`${line}\n`);
  }

  async next(): Promise<string> {
    while (this.lines.length === 0) {
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.lines.shift()!;
  }

  stop(): void {
    this.child.kill();
  }
}

const RACERS = 4;
const ROUNDS = 30;

test('starters racing for a lock an ended process left: exactly one owner in every round', async () => {
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  const racers = await Promise.all(Array.from({ length: RACERS }, () => Racer.start(dataDir)));
  try {
    const ownersPerRound: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      writeFileSync(path.join(dataDir, LOCK_FILE), `${ended}\n`);
      racers.forEach((racer) => racer.cue('take'));
      const answers = await Promise.all(racers.map((racer) => racer.next()));
      const owner = racers.find((_, i) => answers[i] === 'owner');
      ownersPerRound.push(answers.filter((answer) => answer === 'owner').length);
      for (const answer of answers.filter((text) => text !== 'owner')) {
        expect(answer).toMatch(
          new RegExp(
            `^refused: .*another stand-in (\\(process ${owner?.pid}\\) is using it|is starting on it at the same moment)`,
          ),
        );
      }
      racers.forEach((racer) => racer.cue('release'));
      await Promise.all(racers.map((racer) => racer.next()));
      // No claim or draft is left behind.
      expect(readdirSync(dataDir)).toEqual([]);
    }
    expect(ownersPerRound).toEqual(Array(ROUNDS).fill(1));
  } finally {
    racers.forEach((racer) => racer.stop());
  }
});

/** The process's state letter in /proc ("Z": ended, not yet reaped by its parent). */
function stateOf(pid: number): string {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.charAt(stat.lastIndexOf(')') + 2);
}

test('a restart right after a kill -9 starts while the killed stand-in is still a zombie', async () => {
  const first = await startStandInProcess({ STANDIN_DATA_DIR: dataDir });
  process.kill(first.pid, 'SIGKILL');
  // This process reaps its child only when its event loop next turns: until then, once the
  // kill has taken effect, the child is a zombie.
  while (stateOf(first.pid) !== 'Z') {
    // the kill takes a moment
  }
  // The start takes the lock before its first wait, so still beside the zombie.
  const restart = startTestStandIn({ dataDir, rtmpPort: null });
  expect(stateOf(first.pid)).toBe('Z');
  const standIn = await restart;
  await standIn.close();
  await first.kill();
});
