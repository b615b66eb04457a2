// The sign-in screen's state and its nsec sign-in flow. The key lives only in the
// key field's controller; it is never stored or logged.
import { DEFAULT_SERVER_URL } from '../../config';
import { log } from '../../logging/logger';
import { maskSecret } from '../../logging/mask';
import { ApiService } from '../../services/apiService';
import { AppException, errorText } from '../../services/errors';
import { NostrService } from '../../services/nostrService';
import type { ServiceLookup } from '../../services/serviceRegistry';
import { StorageService } from '../../services/storageService';
import type { ScreenHost } from '../../ui/screenHost';
import { TextController } from '../../ui/text/textController';
import { ScreenState } from '../../ui/screenState';

export type LoginTab = 'nsec' | 'amber';

type LoginFields = Pick<
  LoginScreenState,
  '_isLoading' | '_obscureNsec' | '_tabController' | '_calcDestinations'
>;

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

  constructor(
    private readonly services: ServiceLookup,
    private readonly host: ScreenHost,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this._loadSavedServer();
  }

  dispose(): void {
    this.unmount();
    this._serverUrlController.dispose();
    this._nsecController.dispose();
    this._bunkerUrlController.dispose();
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
    if (!this.services.get(NostrService).isValidNsec(nsec)) {
      this.host.showNotice('Invalid nsec format. Please check your private key.', 5000, 'warning');
      return;
    }

    this.setState({ _isLoading: true });
    try {
      log('LOGIN', 'Starting login process with nsec');

      const serverUrl = this._serverUrlController.text.trim();
      log('LOGIN', `Saving server URL: ${serverUrl}`);
      await this.services.get(StorageService).saveServerUrl(serverUrl);

      log('LOGIN', 'Requesting challenge from server...');
      const challenge = await this.services.get(ApiService).getChallenge();
      log('LOGIN', `Challenge received: ${challenge}`);

      log('LOGIN', 'Signing event with nsec...');
      const event = await this.services.get(NostrService).signEvent(challenge, nsec);
      log('LOGIN', `Signed event: ${JSON.stringify({ ...event, sig: maskSecret(event.sig) })}`);

      const result = await this.services.get(ApiService).verifyEvent(event);
      if (result.success !== true) throw new AppException(refusalMessage(result.error));

      const session = readSession(result);
      await this.services
        .get(StorageService)
        .saveSession(session.sessionToken, session.pubkey, session.npub);

      if (this.mounted) this.host.replaceRoute('/dashboard');
    } catch (error) {
      const failure = errorText(error);
      log('LOGIN', `Error occurred: ${failure}`);
      if (this.mounted) this.host.showNotice(`Login Error: ${failure}`, 5000, 'error');
    } finally {
      if (this.mounted) this.setState({ _isLoading: false });
    }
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

/** The reason a refused verify result gives, or "Login failed" without one. */
function refusalMessage(error: unknown): string {
  if (error === undefined || error === null) return 'Login failed';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

const sessionFields = ['sessionToken', 'pubkey', 'npub'] as const;

function readSession(
  result: Record<string, unknown>,
): Record<(typeof sessionFields)[number], string> {
  for (const field of sessionFields) {
    if (typeof result[field] !== 'string') {
      throw new AppException(`Invalid login response: "${field}" is missing or not text`);
    }
  }
  return result as Record<(typeof sessionFields)[number], string>;
}
