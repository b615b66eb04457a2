// A process that takes a data folder's lock on cue, for the tests of starters racing for it.
// Each line on stdin is a cue: "take" tries the lock and prints "owner" or "refused: {why}";
// "release" lets it go and prints "released".
import { createInterface } from 'node:readline';

import { setLogSink } from '../../src/logging/logger';
import { lockDataFolder } from '../dataFolder/dataFolderLock';

setLogSink(() => {});
const dataDir = process.argv[2];
let release: (() => void) | null = null;

createInterface({ input: process.stdin }).on('line', (cue) => {
  if (cue === 'take') {
    try {
      release = lockDataFolder(dataDir);
      console.log('owner');
    } catch (e) {
      console.log(`refused: ${(e as Error).message}`);
    }
  } else if (cue === 'release') {
    release?.();
    release = null;
    console.log('released');
  }
});
console.log('ready');
