import { bech32 } from '@scure/base';

/** NIP-19 bech32 form of a key: "npub1..." or "nsec1...". */
export function nip19(prefix: 'npub' | 'nsec', key: Uint8Array): string {
  return bech32.encode(prefix, bech32.toWords(key));
}
