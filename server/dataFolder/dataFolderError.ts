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
