// Fresh Nostr keys for browser sign-ins.
import { schnorr } from '@noble/curves/secp256k1.js';

import { nip19 } from '../../server/auth/nip19';

export function freshNsec(): string {
  return nip19('nsec', schnorr.utils.randomSecretKey());
}
