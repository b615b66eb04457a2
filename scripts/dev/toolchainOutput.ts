// Sorts the web toolchain's output: every line goes to the log file, and only the
// lines that report a failure reach the console. Offline notices (no network, no
// DevTools download, no version check) are expected here and stay in the log.

const ANSI = /\u001b\[[0-9;]*m/g;

const FAILURE = /errors?\b|failed|unable to resolve|cannot find|\bexception\b/i;

const OFFLINE_NOISE = [
  /networking has been disabled/i,
  /well-known versions endpoint/i,
  /dependency validation is unreliable/i,
  /react native devtools/i,
  /install scripts? not yet covered by allowscripts/i,
];

export function plainText(line: string): string {
  return line.replace(ANSI, '');
}

/** Whether a line of the toolchain's output belongs on the console. */
export function showsOnConsole(line: string): boolean {
  const text = plainText(line);
  return FAILURE.test(text) && !OFFLINE_NOISE.some((noise) => noise.test(text));
}

/** Splits a stream's chunks into whole lines (the last, partial one waits for more). */
export function lineSplitter(onLine: (line: string) => void) {
  let pending = '';
  return {
    push(chunk: string) {
      const lines = (pending + chunk).split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    },
    flush() {
      if (pending !== '') onLine(pending);
      pending = '';
    },
  };
}
