// The sign-in screen's state: the nsec sign-in (the key lives only in the key field's
// controller; it is never stored or logged) and the "Amber" tab's sign-ins through a
// signer outside the app (remoteSignIn.ts, whose code loads on its first use).
import { DEFAULT_SERVER_URL, DEFAULT_SIGNER_RELAY } from '../../config';
import { log } from '../../logging/logger';
import type { SignerAppFacility } from '../../platform/signerApp/signerApp';
import { errorText } from '../../services/errors';
import { NostrService } from '../../services/nostrService';
import { NsecSigner } from '../../services/signer/loginSigner';
import type { RemoteSignerOptions } from '../../services/signer/nip46/remoteSigner';
import type { ServiceLookup } from '../../services/serviceRegistry';
import { StorageService } from '../../services/storageService';
import type { ScreenHost } from '../../ui/screenHost';
import { TextController } from '../../ui/text/textController';
import { ScreenState } from '../../ui/screenState';
import { signIn } from './signInFlow';

export type LoginTab = 'nsec' | 'amber';

/** The remote sign-ins and their relay client stay out of the first start. */
const loadRemoteSignIn = () => import('./remoteSignIn');

type LoginFields = Pick<
  LoginScreenState,
  | '_isLoading'
  | '_obscureNsec'
  | '_tabController'
  | '_calcDestinations'
  | '_signerStep'
  | '_nostrConnectUri'
  | '_signerAppInstalled'
>;

export interface Clipboard {
  setStringAsync(text: string): Promise<unknown>;
}

/** What the signers outside the app need; the view passes the platform's. */
export interface LoginSigning {
  signerApp?: SignerAppFacility;
  clipboard?: Clipboard;
  /** Relay client settings of the remote signer (tests give Node a WebSocket, short time-outs). */
  nip46?: Pick<RemoteSignerOptions, 'WebSocket' | 'timeoutMs' | 'connectWaitMs'>;
}

export class LoginScreenState extends ScreenState<LoginFields> {
  // Opens on the default server, so that the usual answer of the saved-server read
  // (nothing stored, or the default itself) changes nothing and redraws nothing.
  readonly _serverUrlController = new TextController(DEFAULT_SERVER_URL);
  readonly _nsecController = new TextController();
  readonly _bunkerUrlController = new TextController();
  _isLoading = false;
  _obscureNsec = true;
  _tabController: LoginTab = 'nsec';
  _calcDestinations = 1;
  /** The "Amber" tab: the relay a Nostr Connect session is offered on. */
  readonly _signerRelayController = new TextController(DEFAULT_SIGNER_RELAY);
  /** The running remote sign-in's step, shown under the tab's controls. */
  _signerStep: string | null = null;
  /** The nostrconnect:// link shown (text and QR code) while a session waits for the signer. */
  _nostrConnectUri: string | null = null;
  /** Whether a NIP-55 signer app is installed; null where the platform cannot tell. */
  _signerAppInstalled: boolean | null = null;
  /** Ends the Nostr Connect session that is waiting, if one is. */
  _nostrConnectAbort: AbortController | null = null;

  constructor(
    readonly services: ServiceLookup,
    readonly host: ScreenHost,
    readonly signing: LoginSigning = {},
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this._loadSavedServer();
    void this._loadSignerAppAvailability();
  }

  dispose(): void {
    this.unmount();
    this._nostrConnectAbort?.abort();
    this._serverUrlController.dispose();
    this._nsecController.dispose();
    this._bunkerUrlController.dispose();
    this._signerRelayController.dispose();
  }

  async _loadSavedServer(): Promise<void> {
    const storage = this.services.get(StorageService);
    let serverUrl: string | null;
    try {
      serverUrl = await storage.getServerUrl();
    } catch (error) {
      log('LOGIN', `Could not read the saved server URL: ${errorText(error)}`);
      serverUrl = null;
    }
    if (!this.mounted) return;
    const serverText = serverUrl ?? DEFAULT_SERVER_URL;
    if (serverText !== this._serverUrlController.text) {
      this._serverUrlController.setText(serverText);
      // The logo's address follows the field's text.
      this.setState({});
    }

    let bunkerUrl: string | null;
    try {
      bunkerUrl = await this.services.get(StorageService).getBunkerUrl();
    } catch (error) {
      log('LOGIN', `Could not read the saved bunker URL: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    if (bunkerUrl) this._bunkerUrlController.setText(bunkerUrl);
  }

  /** Whether the phone has a signer app, where the platform can tell. */
  async _loadSignerAppAvailability(): Promise<void> {
    const app = this.signing.signerApp;
    let installed: boolean | null = false;
    if (app) {
      try {
        installed = await app.isInstalled();
      } catch (error) {
        log('LOGIN', `Could not look for a signer app: ${errorText(error)}`);
        installed = null;
      }
    }
    if (this.mounted) this.setState({ _signerAppInstalled: installed });
  }

  async _handleLoginWithNsec(): Promise<void> {
    if (this._isLoading) return;

    if (this._serverUrlController.text === '') {
      this.host.showNotice('Please enter server URL', 4000, 'warning');
      return;
    }
    const nsec = this._nsecController.text.trim();
    if (nsec === '') {
      this.host.showNotice('Please enter your nsec private key', 4000, 'warning');
      return;
    }
    const nostr = this.services.get(NostrService);
    if (!nostr.isValidNsec(nsec)) {
      this.host.showNotice('Invalid nsec format. Please check your private key.', 5000, 'warning');
      return;
    }

    this.setState({ _isLoading: true });
    try {
      await signIn(this, { method: 'nsec', openSigner: async () => new NsecSigner(nostr, nsec) });
    } finally {
      if (this.mounted) this.setState({ _isLoading: false });
    }
  }

  async _handleLoginWithBunker(): Promise<void> {
    return (await loadRemoteSignIn()).loginWithBunker(this);
  }

  async _handleNostrConnect(): Promise<void> {
    return (await loadRemoteSignIn()).loginWithNostrConnect(this);
  }

  /** Ends a Nostr Connect session that is still waiting for the signer. */
  _cancelNostrConnect(): void {
    this._nostrConnectAbort?.abort();
  }

  async _handleLoginWithSignerApp(): Promise<void> {
    return (await loadRemoteSignIn()).loginWithSignerApp(this);
  }

  async _copyNostrConnectUri(): Promise<void> {
    const uri = this._nostrConnectUri;
    const clipboard = this.signing.clipboard;
    if (!uri || !clipboard) return;
    try {
      await clipboard.setStringAsync(uri);
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error: ${errorText(error)}`);
      return;
    }
    if (this.mounted) this.host.showNotice('Nostr Connect link copied to clipboard');
  }

  _toggleObscureNsec(): void {
    this.setState({ _obscureNsec: !this._obscureNsec });
  }

  _selectTab(tab: LoginTab): void {
    this.setState({ _tabController: tab });
  }

  /** The calculator's stepper: never below 1, no upper limit. */
  _stepCalcDestinations(step: 1 | -1): void {
    if (step === -1 && this._calcDestinations < 2) return;
    this.setState({ _calcDestinations: this._calcDestinations + step });
  }
}
