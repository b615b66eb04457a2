// The app's own failures and the one way screens turn any failure into text.

/** A failure raised by the app itself; prints as "Exception: {message}". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Writes a duration as hours:minutes:seconds.microseconds, e.g. 0:00:30.000000. */
export function formatDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** A wait that ran past its limit; prints as "TimeoutException after {duration}: {message}". */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.durationMs)}: ${this.message}`;
  }
}

/** The text form of any failure, as screens and log lines print it. */
export function errorText(error: unknown): string {
  if (error instanceof AppException || error instanceof TimeoutException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message: unknown };
    // Errors made in another realm (Node's fetch seen from a test sandbox) fail instanceof.
    if (typeof name === 'string' && typeof message === 'string') return `${name}: ${message}`;
    return String(message);
  }
  return String(error);
}
