// NIP-55 over Android intents: `nostrsigner:` with the request type in the extras, the
// answer in the result's extras ("result", and "event" for a signed event). The same
// code runs against the real activity launcher and against the simulated signer app.
import { bytesToHex } from '@noble/hashes/utils.js';
import { bech32 } from '@scure/base';

import { AppException } from '../../services/errors';
import { decodeBech32 } from '../../services/nostr/bech32';
import { computeEventId, type EventFields } from '../../services/nostr/eventId';
import {
  NO_ACTIVITY_FOUND,
  RESULT_OK,
  VIEW_ACTION,
  type ActivityLauncher,
  type ActivityResult,
  type SignerAppFacility,
} from './signerApp';

const SCHEME = 'nostrsigner:';
const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_128 = /^[0-9a-f]{128}$/;

export const NO_SIGNER_APP = 'No signer app is installed on this phone';
export const SIGNER_APP_REFUSED = 'The signer app refused the request';
export const SIGNER_APP_NO_KEY = 'The signer app returned no valid public key';
export const SIGNER_APP_NO_EVENT = 'The signer app returned no signed event';

export function createNip55SignerApp(
  launch: ActivityLauncher,
  isInstalled: () => Promise<boolean | null> = async () => null,
): SignerAppFacility {
  const ask = async (data: string, extra: Record<string, string>): Promise<ActivityResult> => {
    let result: ActivityResult;
    try {
      result = await launch({ action: VIEW_ACTION, data, extra });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message.includes(NO_ACTIVITY_FOUND)) throw new AppException(NO_SIGNER_APP);
      throw new AppException(`The signer app could not be opened: ${message}`);
    }
    if (result.resultCode !== RESULT_OK) throw new AppException(SIGNER_APP_REFUSED);
    return result;
  };

  return {
    isInstalled,
    async getPublicKey() {
      const result = await ask(SCHEME, { type: 'get_public_key' });
      return hexPublicKey(result.extra?.result);
    },
    async signEvent(unsignedEvent, pubkey) {
      // The event goes into the URI as it is, as NIP-55 intents carry it.
      const result = await ask(`${SCHEME}${unsignedEvent}`, {
        type: 'sign_event',
        current_user: pubkey,
      });
      const signed = result.extra?.event;
      if (typeof signed === 'string' && signed !== '') return signed;
      // Some signer apps answer with the signature alone: the event is put together here
      // (and checked like any other before it is used).
      const sig = result.extra?.result;
      if (typeof sig === 'string' && HEX_128.test(sig)) {
        return eventWithSignature(unsignedEvent, pubkey, sig);
      }
      throw new AppException(SIGNER_APP_NO_EVENT);
    },
  };
}

function eventWithSignature(unsignedEvent: string, pubkey: string, sig: string): string {
  const { created_at, kind, tags, content } = JSON.parse(unsignedEvent) as EventFields;
  const fields = { pubkey, created_at, kind, tags, content };
  return JSON.stringify({ id: computeEventId(fields), ...fields, sig });
}

/** Signer apps answer with a hex key, older ones with an npub. */
function hexPublicKey(value: unknown): string {
  if (typeof value !== 'string') throw new AppException(SIGNER_APP_NO_KEY);
  if (HEX_64.test(value)) return value;
  try {
    const { prefix, words } = decodeBech32(value);
    const key = prefix === 'npub' ? bech32.fromWordsUnsafe(words) : undefined;
    if (key?.length === 32) return bytesToHex(key);
  } catch {
    // not an npub either
  }
  throw new AppException(SIGNER_APP_NO_KEY);
}
