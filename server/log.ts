// The stand-in's log lines: the app's logger, with control characters escaped so that no
// request, stream name or error text can break a line or forge another one.
import { log as appLog, type LogArea } from '../src/logging/logger';

/** C0 and C1 controls, DEL, and the Unicode line and paragraph separators. */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const SHORT_FORMS: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The text on one line: each control character written as an escape ("\r", "\u001b"). */
export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL_CHARACTERS,
    (ch) => SHORT_FORMS[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function log(area: LogArea, text: string): void {
  appLog(area, escapeControlCharacters(text));
}
