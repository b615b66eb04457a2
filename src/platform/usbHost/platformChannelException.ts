// Failures that come from the native side of a named channel.

/** An error raised by the platform side: a code, a message ("" when it gave none) and details. */
export class PlatformChannelException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformChannelException';
  }
}

/** A call on a channel that has no native side in this build. */
export class MissingChannelException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No native handler for method ${method} on channel ${channel}`);
    this.name = 'MissingChannelException';
  }
}

/** Native module errors carry a text `code`: they become `PlatformChannelException`s. */
export function asPlatformChannelException(error: unknown): unknown {
  if (error instanceof PlatformChannelException) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    const coded = error as Error & { code: string; info?: unknown; details?: unknown };
    return new PlatformChannelException(coded.code, coded.message, coded.details ?? coded.info);
  }
  return error;
}
