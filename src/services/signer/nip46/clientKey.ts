// The app's own key for remote-signer sessions (the NIP-46 client key): made once,
// kept in the secure store until logout, never logged. A signer that approved it once
// can recognise the app again without a new secret.
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { StorageService } from '../../storageService';

const HEX_64 = /^[0-9a-f]{64}$/;

export async function loadOrCreateClientKey(storage: StorageService): Promise<Uint8Array> {
  const stored = await storage.getSignerClientKey();
  if (stored && HEX_64.test(stored)) return hexToBytes(stored);
  const key = schnorr.utils.randomSecretKey();
  await storage.saveSignerClientKey(bytesToHex(key));
  return key;
}

export function clientPublicKey(clientKey: Uint8Array): string {
  return bytesToHex(schnorr.getPublicKey(clientKey));
}
