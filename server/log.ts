// The stand-in's log lines: the app's logger, with control characters escaped so that no
// request, stream name or error text can break a line or forge another one.
export { escapeControlCharacters, logEscaped as log } from '../src/logging/escapedLog';
