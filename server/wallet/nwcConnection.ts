// The Nostr Wallet Connect string: nostr+walletconnect://{wallet pubkey}?relay=...&secret=...
import { isUrlWithHost } from '../http/validation';

export const NWC_PREFIX = 'nostr+walletconnect://';
export const NWC_MAX_LENGTH = 4096;

const HEX_64 = /^[0-9a-fA-F]{64}$/;

/**
 * Null when the text is a well-formed connection string; otherwise the reason, which never
 * quotes the string (it carries the wallet's secret).
 */
export function nwcConnectionProblem(text: string): string | null {
  if (text.length > NWC_MAX_LENGTH) return `longer than ${NWC_MAX_LENGTH} characters`;
  if (!text.startsWith(NWC_PREFIX)) return `must start with ${NWC_PREFIX}`;
  const rest = text.slice(NWC_PREFIX.length);
  const queryStart = rest.indexOf('?');
  const walletPubkey = queryStart === -1 ? rest : rest.slice(0, queryStart);
  if (!HEX_64.test(walletPubkey)) return 'the wallet public key must be 64 hexadecimal digits';
  const query = new URLSearchParams(queryStart === -1 ? '' : rest.slice(queryStart + 1));
  const relays = query.getAll('relay');
  if (relays.length === 0) return 'at least one relay is required';
  if (!relays.every((relay) => isUrlWithHost(relay, ['wss:', 'ws:'])))
    return 'every relay must be a ws:// or wss:// URL';
  const secrets = query.getAll('secret');
  if (secrets.length !== 1 || !HEX_64.test(secrets[0])) {
    return 'the secret must be 64 hexadecimal digits';
  }
  return null;
}
