// Checks of what a client sends the local relay, before any of it is used: each check
// answers with the reason a value is refused, or null when it may be used as it is.
import type { Filter } from 'nostr-tools/filter';
import { validateEvent, type Event } from 'nostr-tools/pure';

/** NIP-01's longest subscription id. */
const MAX_SUBSCRIPTION_ID_LENGTH = 64;

const HEX_64 = /^[0-9a-f]{64}$/;

const isWholeNumberFrom0 = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const listOf = (value: unknown, item: (entry: unknown) => boolean) =>
  Array.isArray(value) && value.every(item);

/** Each field a filter may hold, with what its value must be. */
const FILTER_FIELDS: Record<string, { valid: (value: unknown) => boolean; expected: string }> = {
  ids: {
    valid: (value) => listOf(value, (id) => typeof id === 'string' && HEX_64.test(id)),
    expected: 'a list of 64-digit lowercase hex ids',
  },
  authors: {
    valid: (value) => listOf(value, (key) => typeof key === 'string' && HEX_64.test(key)),
    expected: 'a list of 64-digit lowercase hex public keys',
  },
  kinds: {
    valid: (value) => listOf(value, (kind) => isWholeNumberFrom0(kind) && Number(kind) <= 65535),
    expected: 'a list of whole numbers from 0 to 65535',
  },
  since: { valid: isWholeNumberFrom0, expected: 'a whole number of seconds' },
  until: { valid: isWholeNumberFrom0, expected: 'a whole number of seconds' },
  limit: { valid: isWholeNumberFrom0, expected: 'a whole number' },
};

const TAG_FIELD = /^#[a-zA-Z]$/;

export const SUBSCRIPTION_ID_RULE = `a subscription id is a text of 1 to ${MAX_SUBSCRIPTION_ID_LENGTH} characters`;

export function isSubscriptionId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_SUBSCRIPTION_ID_LENGTH;
}

/** Why a filter is refused, naming the field; null when the relay can match events with it. */
export function filterProblem(filter: unknown): string | null {
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    return 'a filter is a JSON object';
  }
  for (const [field, value] of Object.entries(filter)) {
    if (TAG_FIELD.test(field)) {
      if (!listOf(value, (entry) => typeof entry === 'string')) {
        return `filter field "${field}" must be a list of texts`;
      }
      continue;
    }
    const rule = FILTER_FIELDS[field];
    if (!rule) return `unknown filter field "${field}"`;
    if (!rule.valid(value)) return `filter field "${field}" must be ${rule.expected}`;
  }
  return null;
}

/** The filters of a REQ, or why they are refused. */
export function requestFilters(filters: unknown[]): { filters: Filter[] } | { problem: string } {
  if (filters.length === 0) return { problem: 'a REQ needs at least one filter' };
  for (const filter of filters) {
    const problem = filterProblem(filter);
    if (problem) return { problem };
  }
  return { filters: filters as Filter[] };
}

/** Whether a value has every field of a signed event, of the right types. */
export function hasEventShape(value: unknown): value is Event {
  if (!validateEvent(value)) return false;
  const event = value as unknown as Record<string, unknown>;
  return (
    typeof event.id === 'string' &&
    typeof event.sig === 'string' &&
    Number.isInteger(event.kind) &&
    Number.isInteger(event.created_at)
  );
}
