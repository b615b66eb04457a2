// Masking of secrets for log lines and notices, kept in one place.

/** The mark that stands in for a secret: it shows only that a value is there. */
export const SECRET_MARK = '***';

/** Below this length a secret is masked whole: its ends would give away too much of it. */
const SHORTEST_PARTLY_SHOWN = 24;

/** Shows a long secret's first and last four characters, the middle masked; a shorter one not at all. */
export function maskSecret(value: string): string {
  if (value.length < SHORTEST_PARTLY_SHOWN) return SECRET_MARK;
  return `${value.slice(0, 4)}${SECRET_MARK}${value.slice(-4)}`;
}

/** Replaces every occurrence of the secret inside a text (a URL, an error message). */
export function maskWithin(text: string, secret: string): string {
  if (!secret) return text;
  return text.split(secret).join(maskSecret(secret));
}

/** Masks a secret inside a text both as it is and percent-encoded (as in a URL path). */
export function maskSecretWithin(text: string, secret: string): string {
  const encoded = percentEncoded(secret);
  return maskWithin(encoded === undefined ? text : maskWithin(text, encoded), secret);
}

/** The URI-component form of a text; none for a lone surrogate, which has no such form. */
function percentEncoded(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A copy of a map with the named keys' values replaced by the secret mark where present. */
export function maskFields(
  entry: Record<string, unknown>,
  keys: readonly string[],
): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...entry };
  for (const key of keys) {
    if (copy[key] !== undefined && copy[key] !== null) copy[key] = SECRET_MARK;
  }
  return copy;
}

/** A BIP-340 signature: 128 hexadecimal digits standing alone. */
const SIGNATURE = /(?<![0-9a-f])[0-9a-f]{128}(?![0-9a-f])/gi;

/** The value of a "secret" parameter in a bunker:// or nostrconnect:// URL. */
const CONNECTION_SECRET = /([?&]secret=)([^&\s"'#]*)/gi;

/**
 * Masks what a remote-signer exchange may carry into a log line or notice: every
 * signature, the secret of a connection URL, and any secret the caller names (the
 * client key, a bunker secret) wherever it appears.
 */
export function maskSignerSecrets(text: string, secrets: readonly string[] = []): string {
  let masked = text
    .replace(SIGNATURE, (sig) => maskSecret(sig))
    .replace(CONNECTION_SECRET, (_match, prefix: string, secret: string) =>
      secret ? `${prefix}${SECRET_MARK}` : prefix,
    );
  for (const secret of secrets) masked = maskSecretWithin(masked, secret);
  return masked;
}
