// Console lines for diagnostics: one line per event, the area tag first.

export type LogArea =
  'LOGIN' | 'DASHBOARD' | 'BROADCAST' | 'HEALTH' | 'UVC' | 'APP' | 'SERVER' | 'BRIDGE';

/** The symbols broadcast lines carry after their tag. */
export const LogSymbol = {
  success: '✅',
  warning: '⚠️',
  failure: '❌',
  info: 'ℹ️',
  skipped: '⏭️',
  shownToUser: '📱',
  diagnosis: '🔍',
} as const;

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Replaces where lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Writes "[AREA] {text}". Callers mask secrets before they get here (see mask.ts). */
export function log(area: LogArea, text: string): void {
  sink(`[${area}] ${text}`);
}

/** The USB camera plugin's leveled log. */
export const uvcLog = {
  debug: (text: string) => log('UVC', `debug: ${text}`),
  warning: (text: string) => log('UVC', `warning: ${text}`),
};
