// Log lines for texts that come from outside (requests, stream names, an encoder's
// messages): control characters escaped, so that no such text can break a line or
// forge another one. Imports nothing native: the app, the stand-in and the bridge share it.
import { log, type LogArea } from './logger';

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

/** Writes "[AREA] {text}" with the text's control characters escaped. */
export function logEscaped(area: LogArea, text: string): void {
  log(area, escapeControlCharacters(text));
}
