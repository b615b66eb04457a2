// `npm run keygen`: a fresh Nostr key pair for signing in locally.
import { schnorr } from '@noble/curves/secp256k1.js';

import { nip19 } from './auth/nip19';

const secretKey = schnorr.utils.randomSecretKey();

console.log(`nsec: ${nip19('nsec', secretKey)}`);
console.log(`npub: ${nip19('npub', schnorr.getPublicKey(secretKey))}`);
