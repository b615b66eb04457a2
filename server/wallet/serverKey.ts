// The server key that seals wallet connections at rest: given as a setting, or generated on
// first start into the data folder, readable by the owner only.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import { ANOTHER_FOLDER, DataFolderError, dataFolderFailure } from '../dataFolder/dataFolderError';
import { log } from '../log';

export const SERVER_KEY_FILE = 'server.key';

const KEY_FORM = /^[0-9a-fA-F]{64}$/;

function parseKey(text: string): Buffer | null {
  const trimmed = text.trim();
  return KEY_FORM.test(trimmed) ? Buffer.from(trimmed, 'hex') : null;
}

/** The file's text; undefined when there is none. */
function readIfPresent(dataDir: string, file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw dataFolderFailure(dataDir, e, SERVER_KEY_FILE);
  }
}

/**
 * Writes a fresh key beside the file, flushed, then renames it into place: a crash leaves
 * either no key file or a whole one.
 */
function createKeyFile(dataDir: string, file: string): string {
  const text = `${randomBytes(32).toString('hex')}\n`;
  const draft = `${file}.new`;
  try {
    const fd = openSync(draft, 'w', 0o600);
    try {
      fchmodSync(fd, 0o600);
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(draft, file);
    const folder = openSync(dataDir, 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  } catch (e) {
    throw dataFolderFailure(dataDir, e, SERVER_KEY_FILE);
  }
  return text;
}

export function loadServerKey(dataDir: string, given?: string): Buffer {
  if (given !== undefined) {
    const key = parseKey(given);
    if (!key) throw new Error('The server key setting must be 64 hexadecimal digits');
    return key;
  }
  const file = path.join(dataDir, SERVER_KEY_FILE);
  let text = readIfPresent(dataDir, file);
  if (text === undefined || text.trim() === '') {
    // An empty file holds no key, so nothing can still be sealed with it: replacing it
    // loses nothing. Earlier versions left one when they stopped while creating it.
    if (text !== undefined) log('SERVER', `${SERVER_KEY_FILE} in ${dataDir} was empty`);
    text = createKeyFile(dataDir, file);
    log('SERVER', `Generated a new server key in ${file}`);
  }
  const key = parseKey(text);
  if (!key) {
    throw new DataFolderError(
      dataDir,
      `${SERVER_KEY_FILE} holds no server key (64 hexadecimal digits)`,
      `Restore it from a backup, or delete it to generate a new one (stored wallet ` +
        `connections then need a reconnect), ${ANOTHER_FOLDER}`,
    );
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
    log('SERVER', `Made ${SERVER_KEY_FILE} readable by its owner only`);
  }
  return key;
}
