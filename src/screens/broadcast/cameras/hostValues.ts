// How discovery reads the loosely typed values the host and the camera facility
// hand over, and how it writes values into log lines.

/**
 * A value as log lines write it: a missing value as "null", texts as they are,
 * lists as "[a, b]", sets as "{a, b}" and maps as "{key: value, ...}".
 */
export function printed(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(printed).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(printed).join(', ')}}`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${printed(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/** The value's text form, or `fallback` when the value is missing. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : printed(value);
}

const INTEGER_TEXT = /^\s*([+-]?)(?:0x([0-9a-f]+)|(\d+))\s*$/i;

/**
 * A text read as a decimal integer: an optional sign, surrounding blanks allowed,
 * also a hexadecimal number written after "0x". Anything else gives null, as does
 * a number too large to hold exactly.
 */
export function readInteger(text: string): number | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value + 0 : null;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
