// The sign-in every signer shares: store the server URL, open the signer, fetch the
// challenge, have the signer sign the login event, have the server verify it, store
// the session and open the dashboard. Only the signer differs between the tabs.
import { log } from '../../logging/logger';
import { maskSecret, maskSignerSecrets } from '../../logging/mask';
import { ApiService } from '../../services/apiService';
import { AppException, errorText } from '../../services/errors';
import type { LoginSigner } from '../../services/signer/loginSigner';
import { loadDashboardCode } from '../dashboard/dashboardCode';
import { prefetchFirstPass } from '../dashboard/passLoads';
import { StorageService } from '../../services/storageService';
import type { LoginScreenState } from './loginScreenState';

export type SignInPhase = 'challenge' | 'signing' | 'verifying';

export interface SignInWith {
  /** How the log lines name the signer: "nsec", "remote signer", "signer app". */
  method: string;
  /** Opens the signer once the server URL is stored (a remote signer connects here). */
  openSigner(): Promise<LoginSigner>;
  /** Runs after the session is stored, before the dashboard opens. */
  afterSignIn?(): Promise<void>;
  onPhase?(phase: SignInPhase): void;
  /** Secrets of this sign-in to mask in the failure text (a bunker secret). */
  secrets?: readonly string[];
  /** True when the user called the sign-in off: its failure needs no notice. */
  cancelled?(): boolean;
}

export type SignInScreen = Pick<
  LoginScreenState,
  'mounted' | 'services' | 'host' | '_serverUrlController'
>;

/** The flow after the input checks; a failure ends in the "Login Error" notice. */
export async function signIn(screen: SignInScreen, how: SignInWith): Promise<void> {
  // The dashboard's code arrives while the sign-in runs; a failed fetch is tried again
  // when the page is drawn, and says so there.
  loadDashboardCode().catch(() => undefined);
  try {
    log('LOGIN', `Starting login process with ${how.method}`);

    const serverUrl = screen._serverUrlController.text.trim();
    log('LOGIN', `Saving server URL: ${serverUrl}`);
    await screen.services.get(StorageService).saveServerUrl(serverUrl);

    const signer = await how.openSigner();

    how.onPhase?.('challenge');
    log('LOGIN', 'Requesting challenge from server...');
    const challenge = await screen.services.get(ApiService).getChallenge();
    log('LOGIN', `Challenge received: ${challenge}`);

    how.onPhase?.('signing');
    log('LOGIN', `Signing event with ${how.method}...`);
    const event = await signer.signLoginEvent(challenge);
    log('LOGIN', `Signed event: ${JSON.stringify({ ...event, sig: maskSecret(event.sig) })}`);

    how.onPhase?.('verifying');
    const result = await screen.services.get(ApiService).verifyEvent(event);
    if (result.success !== true) throw new AppException(refusalMessage(result.error));

    const session = readSession(result);
    await screen.services
      .get(StorageService)
      .saveSession(session.sessionToken, session.pubkey, session.npub);
    // The dashboard's first requests leave now, before its page is drawn.
    await prefetchFirstPass(screen.services.get(ApiService), screen.services.get(StorageService));
    await how.afterSignIn?.();

    if (screen.mounted) screen.host.replaceRoute('/dashboard');
  } catch (error) {
    const failure = maskSignerSecrets(errorText(error), how.secrets);
    log('LOGIN', `Error occurred: ${failure}`);
    if (screen.mounted && !how.cancelled?.()) {
      screen.host.showNotice(`Login Error: ${failure}`, 5000, 'error');
    }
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
