// One stand-in per data folder: a lock file holding the owner's process id. A second
// instance is refused while the owner runs; a lock left by a process that has ended is
// taken over, by exactly one of the starters that may race for it.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  linkSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { log } from '../log';
import { ANOTHER_FOLDER, DataFolderError } from './dataFolderError';

export const LOCK_FILE = 'stand-in.lock';

/**
 * Whether the process has ended though it is still listed: a zombie, which its parent has
 * yet to reap (Linux's /proc shows it as Z), or one /proc no longer has. Where there is no
 * /proc, nothing is known beyond that the process is listed.
 */
function hasEnded(pid: number): boolean {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') return false;
    try {
      readFileSync('/proc/self/stat');
      return true;
    } catch {
      return false;
    }
  }
  // "pid (name) state ...": the name may hold anything, so the state follows its last ")".
  const state = stat.charAt(stat.lastIndexOf(')') + 2);
  return state === 'Z' || state === 'X';
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    // EPERM: it runs, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !hasEnded(pid);
}

/** One version of a lock file: which file it is, and the process id it holds (null: none). */
interface LockVersion {
  ino: number;
  changedAt: number;
  holder: number | null;
}

const sameVersion = (a: LockVersion, b: LockVersion) =>
  a.ino === b.ino && a.changedAt === b.changedAt && a.holder === b.holder;

/** The lock file as it is now; null when there is none. */
function readLock(file: string): LockVersion | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    const { ino, ctimeMs } = fstatSync(fd);
    const text = readFileSync(fd, 'utf8');
    return {
      ino,
      changedAt: ctimeMs,
      holder: /^[1-9][0-9]*\n?$/.test(text) ? Number(text) : null,
    };
  } finally {
    closeSync(fd);
  }
}

function removeIfPresent(file: string): void {
  try {
    unlinkSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

function linked(draft: string, file: string): boolean {
  try {
    linkSync(draft, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
}

/** Taken, held by a running process, or being taken over by another starter right now. */
type Outcome = { taken: true } | { holder: number } | { busy: true };

/** Rounds of "someone else was quicker" before a start gives up. */
const MAX_ROUNDS = 10;

/**
 * Makes `file` a link to `draft` when no one holds it or its holder has ended. Removing an
 * ended holder's file is the one step that could remove a live one (taken over a moment
 * before by another starter), so a starter first claims that very version of the file by
 * creating `{file}~{its inode}` itself, and removes the file only while it holds the claim
 * and the file is still that version. A claim whose maker ended is taken over the same way.
 */
function acquire(file: string, draft: string): Outcome {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    if (linked(draft, file)) return { taken: true };
    const seen = readLock(file);
    if (seen === null) continue;
    if (seen.holder !== null && isRunning(seen.holder)) return { holder: seen.holder };

    const claim = `${file}~${seen.ino}`;
    if (!('taken' in acquire(claim, draft))) return { busy: true };
    try {
      const now = readLock(file);
      if (now !== null && sameVersion(now, seen)) {
        log(
          'SERVER',
          `Taking over ${path.basename(file)} left by process ${seen.holder ?? 'unknown'}, ` +
            'which has ended',
        );
        unlinkSync(file);
      }
    } finally {
      removeIfPresent(claim);
    }
  }
  return { busy: true };
}

/**
 * Takes the data folder's lock, or fails with a message naming the folder and the holder.
 * The lock file appears whole (written aside, then linked into place), so a holder is never
 * seen half written. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  const draft = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${process.pid}\n`, { mode: 0o600 });
  let outcome: Outcome;
  try {
    outcome = acquire(file, draft);
  } finally {
    removeIfPresent(draft);
  }
  if ('holder' in outcome) {
    const { holder } = outcome;
    throw new DataFolderError(
      dataDir,
      `another stand-in (process ${holder}) is using it`,
      `Stop that one first, ${ANOTHER_FOLDER}. If process ${holder} is no stand-in, ` +
        `delete ${LOCK_FILE} in the folder`,
    );
  }
  if ('busy' in outcome) {
    throw new DataFolderError(
      dataDir,
      'another stand-in is starting on it at the same moment',
      `Start one at a time, ${ANOTHER_FOLDER}`,
    );
  }
  let held = true;
  return () => {
    if (held) removeIfPresent(file);
    held = false;
  };
}
