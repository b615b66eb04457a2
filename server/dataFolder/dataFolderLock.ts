// One stand-in per data folder: a lock file holding the owner's process id. A second
// instance is refused while the owner runs; a lock left by a process that has died is
// taken over.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { log } from '../log';
import { ANOTHER_FOLDER, DataFolderError } from './dataFolderError';

export const LOCK_FILE = 'stand-in.lock';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id in the lock file; null when it is gone or holds none. */
function holderOf(file: string): number | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  return /^[1-9][0-9]*\n?$/.test(text) ? Number(text) : null;
}

function removeIfPresent(file: string): void {
  try {
    unlinkSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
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
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        linkSync(draft, file);
        let held = true;
        return () => {
          if (held) removeIfPresent(file);
          held = false;
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const holder = holderOf(file);
      if (holder !== null && isRunning(holder)) {
        throw new DataFolderError(
          dataDir,
          `another stand-in (process ${holder}) is using it`,
          `Stop that one first, ${ANOTHER_FOLDER}. If process ${holder} is no stand-in, ` +
            `delete ${LOCK_FILE} in the folder`,
        );
      }
      log(
        'SERVER',
        `Taking over ${LOCK_FILE} left by process ${holder ?? 'unknown'}, which has ended`,
      );
      removeIfPresent(file);
    }
    throw new DataFolderError(
      dataDir,
      'another stand-in is starting on it at the same moment',
      `Start one at a time, ${ANOTHER_FOLDER}`,
    );
  } finally {
    removeIfPresent(draft);
  }
}
