// The rules a sign-in event must meet before its challenge is consumed.
import { computeEventId, hasValidSignature, readSignedEvent, type SignedEvent } from './nostrEvent';

export const LOGIN_EVENT_KIND = 22242;

/** How far created_at may lie from the server's time. */
export const CREATED_AT_TOLERANCE_S = 5 * 60;

/** The event when it is a well-formed, correctly signed, current login event; else the reason. */
export function checkLoginEvent(value: unknown, nowMs: number): SignedEvent | string {
  const event = readSignedEvent(value);
  if (typeof event === 'string') return event;
  if (computeEventId(event) !== event.id) return 'Event id does not match its content';
  if (event.kind !== LOGIN_EVENT_KIND) return `Event kind must be ${LOGIN_EVENT_KIND}`;
  if (event.tags.length !== 0) return 'Event tags must be empty';
  if (Math.abs(event.created_at - Math.floor(nowMs / 1000)) > CREATED_AT_TOLERANCE_S) {
    return 'Event created_at is too far from the server time';
  }
  if (!hasValidSignature(event)) return 'Invalid signature';
  return event;
}
