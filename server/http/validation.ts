// Strict reading of path ids and JSON bodies.
import type { Context } from 'hono';

import { ApiError } from './apiError';

const DECIMAL_ID = /^[1-9][0-9]*$/;

/** A positive decimal id without sign, blanks or leading zeros, within the safe integer range. */
export function parseId(text: string, what: string): number {
  const id = DECIMAL_ID.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiError(400, `Invalid ${what} id`);
  return id;
}

/** The request body as a JSON object, or a 400 saying what is wrong with it. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Request body must be JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'Request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}

/**
 * A required text field without control characters, at most maxLength long; non-empty, and
 * non-blank too unless allowBlank (a label of spaces is the user's choice).
 */
export function requireText(
  body: Record<string, unknown>,
  key: string,
  maxLength: number,
  { allowBlank = false } = {},
): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '' || (!allowBlank && value.trim() === '')) {
    throw new ApiError(400, `"${key}" must be a non-empty text`);
  }
  if (value.length > maxLength) {
    throw new ApiError(400, `"${key}" must be at most ${maxLength} characters`);
  }
  if (hasControlCharacters(value)) {
    throw new ApiError(400, `"${key}" must not contain control characters`);
  }
  return value;
}

/** Whether the text parses as a URL of one of the protocols (e.g. "rtmp:") with a host name. */
export function isUrlWithHost(text: string, protocols: readonly string[]): boolean {
  try {
    const url = new URL(text);
    return protocols.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}
