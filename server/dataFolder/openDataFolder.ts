// The data folder of one stand-in: created when missing, locked against a second instance,
// with its server key and database. Every state it cannot start on fails with a message
// that names the folder and the fix.
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { type Db, openDatabase } from '../db/database';
import { builtForAnotherNode, isBuiltForAnotherNode } from '../db/nativeModule';
import { loadServerKey } from '../wallet/serverKey';
import { ANOTHER_FOLDER, DataFolderError, dataFolderFailure } from './dataFolderError';
import { lockDataFolder } from './dataFolderLock';

export const DATABASE_FILE = 'stand-in.sqlite';

export interface DataFolder {
  db: Db;
  serverKey: Buffer;
  /** Closes the database and releases the folder's lock. */
  close(): void;
}

/** SQLite's codes for a file that is not a whole database. */
const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);
/** SQLite's codes for a file this user may not open or write. */
const NO_ACCESS = new Set(['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM']);

/** Codes of a path that is, or lies inside, something other than a folder. */
const NOT_A_FOLDER = new Set(['EEXIST', 'ENOTDIR']);

function createFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (statSync(dataDir).isDirectory()) return;
  } catch (e) {
    const { code } = e as NodeJS.ErrnoException;
    if (code === undefined || !NOT_A_FOLDER.has(code)) throw dataFolderFailure(dataDir, e);
  }
  throw new DataFolderError(
    dataDir,
    'it is not a folder (a file stands in its place or above it)',
    `Move the file away, ${ANOTHER_FOLDER}`,
  );
}

function openFolderDatabase(dataDir: string): Db {
  try {
    return openDatabase(path.join(dataDir, DATABASE_FILE));
  } catch (e) {
    // The database library itself did not load: nothing is known of the folder.
    if (isBuiltForAnotherNode(e)) throw builtForAnotherNode(e);
    const { code = '', message } = e as { code?: string; message: string };
    if (DAMAGED.has(code)) {
      throw new DataFolderError(
        dataDir,
        `${DATABASE_FILE} is damaged or not a database (${message})`,
        'Restore it from a backup, or move it away to start with an empty one',
      );
    }
    if (NO_ACCESS.has(code)) {
      throw new DataFolderError(
        dataDir,
        `${DATABASE_FILE} cannot be opened for writing (${message})`,
        `Give this user read and write access to it, or move it away, ${ANOTHER_FOLDER}`,
      );
    }
    throw new DataFolderError(
      dataDir,
      `${DATABASE_FILE} cannot be used (${message})`,
      `Move it away to start with an empty one, ${ANOTHER_FOLDER}`,
    );
  }
}

/** Opens the folder; `serverKey` given as a setting leaves the key file alone. */
export function openDataFolder(dataDir: string, serverKey?: string): DataFolder {
  createFolder(dataDir);
  let release: () => void;
  try {
    release = lockDataFolder(dataDir);
  } catch (e) {
    throw e instanceof DataFolderError ? e : dataFolderFailure(dataDir, e);
  }
  try {
    const key = loadServerKey(dataDir, serverKey);
    const db = openFolderDatabase(dataDir);
    return {
      db,
      serverKey: key,
      close: () => {
        if (db.open) db.close();
        release();
      },
    };
  } catch (e) {
    release();
    throw e;
  }
}
