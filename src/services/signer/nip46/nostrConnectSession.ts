// nostrconnect:// sessions (NIP-46): the app shows the URI (as text and a QR code), and
// the user's signer answers on the named relays with the session's secret.
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

import { AppException } from '../../errors';
import { LOGIN_EVENT_KIND } from '../../nostrService';
import { checkRelayAddress } from './relayAddress';

const SECRET_BYTES = 16;
/** The only requests the app will send. */
const PERMISSIONS = `get_public_key,sign_event:${LOGIN_EVENT_KIND}`;
const APP_NAME = 'Brivora';

export interface NostrConnectSession {
  uri: string;
  clientPubkey: string;
  relays: string[];
  secret: string;
}

export function invalidRelay(relay: string): string {
  return `The relay "${relay}" is not a ws:// or wss:// address`;
}

export const NO_RELAY = 'Enter a relay for Nostr Connect (ws:// or wss://)';

/** The relays of a comma- or blank-separated list, each checked. */
export function parseRelayList(text: string): string[] {
  const relays = text.split(/[\s,]+/).filter((relay) => relay !== '');
  if (relays.length === 0) throw new AppException(NO_RELAY);
  for (const relay of relays) checkRelayAddress(relay, invalidRelay);
  return [...new Set(relays)];
}

export function createNostrConnectSession(
  clientPubkey: string,
  relays: string[],
): NostrConnectSession {
  const secret = bytesToHex(randomBytes(SECRET_BYTES));
  const params = [
    ...relays.map((relay) => `relay=${encodeURIComponent(relay)}`),
    `secret=${secret}`,
    `perms=${encodeURIComponent(PERMISSIONS)}`,
    `name=${APP_NAME}`,
  ];
  return {
    uri: `nostrconnect://${clientPubkey}?${params.join('&')}`,
    clientPubkey,
    relays,
    secret,
  };
}
