// A user of the stand-in, signed in through the app's own client, with stream keys.
import { schnorr } from '@noble/curves/secp256k1.js';

import { nip19 } from '../../server/auth/nip19';
import { MemorySecureStore } from '../../src/platform/secureStore/memorySecureStore';
import { ApiService } from '../../src/services/apiService';
import { NostrService } from '../../src/services/nostrService';
import { StorageService } from '../../src/services/storageService';

export interface SeededUser {
  nsec: string;
  api: ApiService;
  /** Ids of the user's stream keys, in the order the backend lists them. */
  streamKeyIds: number[];
}

export async function seedUser(serverUrl: string, keyCount: number): Promise<SeededUser> {
  const nsec = nip19('nsec', schnorr.utils.randomSecretKey());
  const storage = new StorageService(new MemorySecureStore());
  const api = new ApiService(storage);
  await storage.saveServerUrl(serverUrl);
  const event = await new NostrService().signEvent(await api.getChallenge(), nsec);
  const result = await api.verifyEvent(event);
  await storage.saveSession(
    String(result.sessionToken),
    String(result.pubkey),
    String(result.npub),
  );
  for (let i = 1; i <= keyCount; i++) await api.createStreamKey(`Bench stream ${i}`);
  const keys = (await api.getStreamKeys()) as { id: number }[];
  return { nsec, api, streamKeyIds: keys.map((key) => key.id) };
}
