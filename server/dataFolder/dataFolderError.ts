// A data folder the stand-in cannot start on: the message names the folder, what is wrong
// and what fixes it.

export const ANOTHER_FOLDER = 'or set STANDIN_DATA_DIR to another folder';

export class DataFolderError extends Error {
  constructor(
    readonly dataDir: string,
    problem: string,
    fix: string,
  ) {
    super(`Data folder ${dataDir}: ${problem}. ${fix}.`);
    this.name = 'DataFolderError';
  }
}

const NO_ACCESS = new Set(['EACCES', 'EPERM', 'EROFS']);

/** A file-system failure on the data folder, or on the named file in it, as a DataFolderError. */
export function dataFolderFailure(dataDir: string, error: unknown, file?: string): Error {
  const { code, message } = error as NodeJS.ErrnoException;
  const what = file ?? 'the folder';
  if (code !== undefined && NO_ACCESS.has(code)) {
    return new DataFolderError(
      dataDir,
      `${what} is not writable by this user (${code})`,
      `Give this user read and write access to ${what}, ${ANOTHER_FOLDER}`,
    );
  }
  return new DataFolderError(
    dataDir,
    `${what} cannot be used (${message})`,
    `Repair or move away ${what}, ${ANOTHER_FOLDER}`,
  );
}

/** SQLite's answer to a write that needs room the disk (or the database's size cap) lacks. */
export function isDiskFull(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}

/** The disk under the data folder is full: what a write that failed on it tells the terminal. */
export function diskFull(dataDir: string): DataFolderError {
  return new DataFolderError(
    dataDir,
    'its disk is full (SQLITE_FULL)',
    `Free some space on that disk, ${ANOTHER_FOLDER}`,
  );
}

/** What a client whose write failed on a full disk is told. */
export const DISK_FULL_ANSWER =
  "Could not save: the stand-in's disk is full. Free some space on it, then try again.";
