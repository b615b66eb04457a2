// The virtual phone's signer app (NIP-55): when installed, it answers `nostrsigner:`
// intents with a key of its own, as a real signer app does after the user approves;
// tests make it absent or have the user refuse.
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { computeEventId, type EventFields } from '../../services/nostr/eventId';
import {
  NO_ACTIVITY_FOUND,
  RESULT_CANCELED,
  RESULT_OK,
  VIEW_ACTION,
  type ActivityRequest,
  type ActivityResult,
} from '../signerApp/signerApp';

const SCHEME = 'nostrsigner:';
export const SIMULATED_SIGNER_PACKAGE = 'app.simulated.signer';

export class SimulatedSignerApp {
  installed = true;
  /** What the user does in the signer app: approve, or refuse (back out). */
  userAnswer: 'approve' | 'refuse' = 'approve';
  /** Every intent the app received, for tests. */
  readonly received: ActivityRequest[] = [];
  private readonly secretKey = schnorr.utils.randomSecretKey();

  get pubkey(): string {
    return bytesToHex(schnorr.getPublicKey(this.secretKey));
  }

  /** Android's activity start: a missing app fails as Android does. */
  launch = async (request: ActivityRequest): Promise<ActivityResult> => {
    if (!this.installed || request.action !== VIEW_ACTION || !request.data.startsWith(SCHEME)) {
      throw new Error(`${NO_ACTIVITY_FOUND} { act=${request.action} dat=${SCHEME} }`);
    }
    this.received.push(request);
    if (this.userAnswer === 'refuse') return { resultCode: RESULT_CANCELED };
    switch (request.extra.type) {
      case 'get_public_key':
        return {
          resultCode: RESULT_OK,
          extra: { result: this.pubkey, package: SIMULATED_SIGNER_PACKAGE },
        };
      case 'sign_event':
        return this.sign(request.data.slice(SCHEME.length));
      default:
        return { resultCode: RESULT_CANCELED };
    }
  };

  private sign(json: string): ActivityResult {
    const { created_at, kind, tags, content } = JSON.parse(json) as EventFields;
    const fields = { pubkey: this.pubkey, created_at, kind, tags, content };
    const id = computeEventId(fields);
    const sig = bytesToHex(schnorr.sign(hexToBytes(id), this.secretKey));
    return {
      resultCode: RESULT_OK,
      extra: { result: sig, id, event: JSON.stringify({ id, ...fields, sig }) },
    };
  }
}
