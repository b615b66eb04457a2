// bunker:// URLs (NIP-46): the remote signer's key, its relays and an optional secret.
// Parsed by hand so that a malformed URL gets a message that says what is wrong, and
// so that it reads the same on every platform. Messages never quote the URL, which
// may carry the secret.
import { AppException } from '../../errors';
import { checkRelayAddress } from './relayAddress';

const BUNKER_SCHEME = 'bunker://';
const HEX_64 = /^[0-9a-f]{64}$/;

export interface BunkerPointer {
  /** The remote signer's public key (not necessarily the user's). */
  pubkey: string;
  relays: string[];
  secret: string | null;
}

export const MALFORMED_NOT_BUNKER = 'Malformed bunker URL: it must start with bunker://';
export const MALFORMED_KEY =
  'Malformed bunker URL: the signer key after bunker:// must be 64 hexadecimal digits';
export const MALFORMED_NO_RELAY = 'Malformed bunker URL: it names no relay (relay=wss://...)';
export const MALFORMED_ENCODING = 'Malformed bunker URL: a parameter is not validly encoded';

export function malformedRelay(relay: string): string {
  return `Malformed bunker URL: the relay "${relay}" is not a ws:// or wss:// address`;
}

export function parseBunkerUrl(text: string): BunkerPointer {
  const url = text.trim();
  if (!url.toLowerCase().startsWith(BUNKER_SCHEME)) throw new AppException(MALFORMED_NOT_BUNKER);
  const rest = url.slice(BUNKER_SCHEME.length).split('#')[0];
  const queryStart = rest.indexOf('?');
  const pubkey = (queryStart === -1 ? rest : rest.slice(0, queryStart)).replace(/\/$/, '');
  if (!HEX_64.test(pubkey)) throw new AppException(MALFORMED_KEY);

  const params = queryParams(queryStart === -1 ? '' : rest.slice(queryStart + 1));
  const relays = params.filter(([name]) => name === 'relay').map(([, value]) => value.trim());
  if (relays.length === 0) throw new AppException(MALFORMED_NO_RELAY);
  for (const relay of relays) checkRelayAddress(relay, malformedRelay);
  const secret = params.find(([name]) => name === 'secret')?.[1] || null;
  return { pubkey, relays: [...new Set(relays)], secret };
}

/** The URL to keep for next time: the signer's key and relays, never the secret. */
export function bunkerUrlWithoutSecret(pointer: BunkerPointer): string {
  const relays = pointer.relays.map((relay) => `relay=${encodeURIComponent(relay)}`);
  return `${BUNKER_SCHEME}${pointer.pubkey}?${relays.join('&')}`;
}

function queryParams(query: string): [string, string][] {
  if (query === '') return [];
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      const value = equals === -1 ? '' : part.slice(equals + 1);
      return [decode(name), decode(value)];
    });
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new AppException(MALFORMED_ENCODING);
  }
}
