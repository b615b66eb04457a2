// The signer abstraction the sign-in uses: something that signs the kind-22242 login
// event for a challenge. The nsec signs here through NostrService; a remote signer
// (NIP-46) or a signer app on the phone (NIP-55) sign elsewhere, and their answers are
// checked before they reach the backend.
import { LOGIN_EVENT_KIND, type NostrEvent, type NostrService } from '../nostrService';

export interface LoginSigner {
  /** Signs the login event whose content is the challenge. */
  signLoginEvent(challenge: string): Promise<NostrEvent>;
}

/** The local signer: the nsec is held for this one sign-in and signed with on the phone. */
export class NsecSigner implements LoginSigner {
  constructor(
    private readonly nostr: NostrService,
    private readonly nsec: string,
  ) {}

  signLoginEvent(challenge: string): Promise<NostrEvent> {
    return this.nostr.signEvent(challenge, this.nsec);
  }
}

/** The unsigned login event handed to a signer outside the app. */
export function loginEventTemplate(challenge: string) {
  return {
    kind: LOGIN_EVENT_KIND,
    created_at: Math.floor(Date.now() / 1000),
    tags: [] as string[][],
    content: challenge,
  };
}
