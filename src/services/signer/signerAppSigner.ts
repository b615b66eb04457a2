// The login signer for a NIP-55 signer app on the phone: it asks the app for the user's
// key, then has it sign the login event, which is checked before it is used.
import type { SignerAppFacility } from '../../platform/signerApp/signerApp';
import type { NostrEvent } from '../nostrService';
import { checkSignedLoginEventJson } from './loginEventCheck';
import { loginEventTemplate, type LoginSigner } from './loginSigner';

export class SignerAppSigner implements LoginSigner {
  private constructor(
    private readonly app: SignerAppFacility,
    readonly pubkey: string,
  ) {}

  static async open(app: SignerAppFacility): Promise<SignerAppSigner> {
    return new SignerAppSigner(app, await app.getPublicKey());
  }

  async signLoginEvent(challenge: string): Promise<NostrEvent> {
    const signed = await this.app.signEvent(
      JSON.stringify(loginEventTemplate(challenge)),
      this.pubkey,
    );
    return checkSignedLoginEventJson(signed, { challenge, pubkey: this.pubkey });
  }
}
