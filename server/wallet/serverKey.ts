// The server key that seals wallet connections at rest: given as a setting, or generated on
// first start into the data folder, readable by the owner only.
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { log } from '../../src/logging/logger';

export const SERVER_KEY_FILE = 'server.key';

const KEY_FORM = /^[0-9a-fA-F]{64}$/;

function parseKey(text: string, source: string): Buffer {
  const trimmed = text.trim();
  if (!KEY_FORM.test(trimmed)) throw new Error(`${source} must be 64 hexadecimal digits`);
  return Buffer.from(trimmed, 'hex');
}

export function loadServerKey(dataDir: string, given?: string): Buffer {
  if (given !== undefined) return parseKey(given, 'The server key setting');
  const file = path.join(dataDir, SERVER_KEY_FILE);
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    log('SERVER', `Generated a new server key in ${SERVER_KEY_FILE}`);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
    log('SERVER', `Made ${SERVER_KEY_FILE} readable by its owner only`);
  }
  return parseKey(readFileSync(file, 'utf8'), SERVER_KEY_FILE);
}
