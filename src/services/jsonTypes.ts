// Small checks on decoded JSON values, with failure texts that name types, never values.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON name of a value's type, for failure texts ("absent" for a missing key). */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A type failure: `what` was expected to be `expected`. */
export function typeFailure(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${what} to be ${expected}, got ${jsonTypeName(value)}`);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw typeFailure(what, 'a JSON object', value);
  return value;
}
