// The raw stream key entries of a loading pass: their log lines (secrets masked) and their
// conversion into StreamKey records, strict reading first, tolerant reading as fallback.
import { log } from '../../logging/logger';
import { maskFields } from '../../logging/mask';
import { StreamKey } from '../../models/streamKey';
import { errorText } from '../../services/errors';
import { isJsonObject } from '../../services/jsonTypes';

/** The keys, in every spelling the backend may use, whose values never appear in a log. */
const SECRET_KEYS = ['stream_key', 'streamKey', 'playbackToken', 'playback_token'] as const;

/** An entry as a log line shows it: the secret values replaced by a mark. */
function maskedEntry(entry: unknown): string {
  return JSON.stringify(isJsonObject(entry) ? maskFields(entry, SECRET_KEYS) : entry);
}

export function logStreamKeyEntries(entries: readonly unknown[]): void {
  log('DASHBOARD', `Stream keys loaded: ${entries.length} keys`);
  for (const entry of entries) log('DASHBOARD', `Stream key: ${maskedEntry(entry)}`);
}

/**
 * Converts every entry; a strict failure is logged and the tolerant reading used instead.
 * When the tolerant reading fails too (not a map, a value of the wrong type) this throws.
 */
export function toStreamKeys(entries: readonly unknown[]): StreamKey[] {
  return entries.map((entry) => {
    try {
      return StreamKey.fromJson(entry);
    } catch (error) {
      // The readings' failure texts name the key and the type only, never the value.
      log('DASHBOARD', `Error parsing stream key ${maskedEntry(entry)}: ${errorText(error)}`);
      return StreamKey.fromJsonTolerant(entry);
    }
  });
}
