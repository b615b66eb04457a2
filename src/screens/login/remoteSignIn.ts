// The "Amber" tab's sign-ins, where the key never enters the app: a remote signer
// reached with a pasted bunker:// URL or a nostrconnect:// session the app shows, and
// a signer app on the phone (NIP-55). Each runs the shared sign-in with its signer.
import { log } from '../../logging/logger';
import { maskSignerSecrets } from '../../logging/mask';
import { AppException, errorText } from '../../services/errors';
import { NO_SIGNER_APP } from '../../platform/signerApp/nip55SignerApp';
import {
  bunkerUrlWithoutSecret,
  parseBunkerUrl,
  type BunkerPointer,
} from '../../services/signer/nip46/bunkerUrl';
import { clientPublicKey, loadOrCreateClientKey } from '../../services/signer/nip46/clientKey';
import {
  createNostrConnectSession,
  parseRelayList,
} from '../../services/signer/nip46/nostrConnectSession';
import {
  RemoteSigner,
  type RemoteSignerOptions,
  type RemoteSignerStep,
} from '../../services/signer/nip46/remoteSigner';
import { SignerAppSigner } from '../../services/signer/signerAppSigner';
import { StorageService } from '../../services/storageService';
import type { LoginScreenState } from './loginScreenState';
import { signIn, type SignInPhase } from './signInFlow';

export const SERVER_URL_MISSING = 'Please enter server URL';
export const BUNKER_URL_MISSING = 'Please paste a bunker:// URL from your signer';

const SIGNING_TEXT = 'Waiting for the signer to sign the login event…';

/** The progress line shown under the tab's controls for each step. */
export const SIGNER_STEP_TEXT: Record<RemoteSignerStep | SignInPhase | 'signer_app', string> = {
  relay: 'Connecting to the relay…',
  connect: 'Connecting to the remote signer…',
  waiting: 'Waiting for your signer to accept the connection…',
  get_public_key: 'Asking the signer for your public key…',
  signer_app: 'Waiting for the signer app…',
  challenge: 'Requesting the login challenge…',
  sign_event: SIGNING_TEXT,
  signing: SIGNING_TEXT,
  verifying: 'Verifying the signed event with the server…',
};

function showStep(screen: LoginScreenState, step: keyof typeof SIGNER_STEP_TEXT): void {
  if (screen.mounted) screen.setState({ _signerStep: SIGNER_STEP_TEXT[step] });
}

/** The server URL check every sign-in starts with; false after its notice. */
function hasServerUrl(screen: LoginScreenState): boolean {
  if (screen._serverUrlController.text !== '') return true;
  screen.host.showNotice(SERVER_URL_MISSING, 4000, 'warning');
  return false;
}

async function remoteOptions(screen: LoginScreenState): Promise<RemoteSignerOptions> {
  return {
    ...screen.signing.nip46,
    clientSecretKey: await loadOrCreateClientKey(screen.services.get(StorageService)),
    onStep: (step) => showStep(screen, step),
  };
}

/** After a remote sign-in: the signer's URL is kept for next time, without its secret. */
async function rememberBunker(screen: LoginScreenState, pointer: BunkerPointer): Promise<void> {
  const url = bunkerUrlWithoutSecret(pointer);
  await screen.services.get(StorageService).saveBunkerUrl(url);
  if (screen.mounted) screen._bunkerUrlController.setText(url);
}

/** Runs one sign-in from the tab with the screen busy; the tab is idle again afterwards. */
async function runBusy(screen: LoginScreenState, run: () => Promise<void>): Promise<void> {
  screen.setState({ _isLoading: true });
  try {
    await run();
  } finally {
    if (screen.mounted)
      screen.setState({ _isLoading: false, _signerStep: null, _nostrConnectUri: null });
  }
}

export async function loginWithBunker(screen: LoginScreenState): Promise<void> {
  if (screen._isLoading || !hasServerUrl(screen)) return;
  const text = screen._bunkerUrlController.text.trim();
  if (text === '') {
    screen.host.showNotice(BUNKER_URL_MISSING, 4000, 'warning');
    return;
  }
  let pointer: BunkerPointer;
  try {
    pointer = parseBunkerUrl(text);
  } catch (error) {
    screen.host.showNotice(inputRefusal(error), 5000, 'warning');
    return;
  }

  let signer: RemoteSigner | undefined;
  await runBusy(screen, () =>
    signIn(screen, {
      method: 'remote signer',
      secrets: pointer.secret ? [pointer.secret] : [],
      openSigner: async () => {
        signer = await RemoteSigner.connectBunker(pointer, await remoteOptions(screen));
        await signer.getPublicKey();
        return signer;
      },
      afterSignIn: () => rememberBunker(screen, pointer),
      onPhase: (phase) => showStep(screen, phase),
    }).finally(() => signer?.close()),
  );
}

export async function loginWithNostrConnect(screen: LoginScreenState): Promise<void> {
  if (screen._isLoading || !hasServerUrl(screen)) return;
  let relays: string[];
  try {
    relays = parseRelayList(screen._signerRelayController.text);
  } catch (error) {
    screen.host.showNotice(inputRefusal(error), 5000, 'warning');
    return;
  }

  const abort = new AbortController();
  screen._nostrConnectAbort = abort;
  let signer: RemoteSigner | undefined;
  await runBusy(screen, () =>
    signIn(screen, {
      method: 'remote signer',
      openSigner: async () => {
        const options = await remoteOptions(screen);
        const session = createNostrConnectSession(clientPublicKey(options.clientSecretKey), relays);
        log('LOGIN', `Nostr Connect session: ${maskSignerSecrets(session.uri, [session.secret])}`);
        signer = await RemoteSigner.awaitNostrConnect(session, {
          ...options,
          signal: abort.signal,
          // The link is shown once the relays listen for the signer's answer.
          onStep: (step) => {
            options.onStep?.(step);
            if (step === 'waiting' && screen.mounted) {
              screen.setState({ _nostrConnectUri: session.uri });
            }
          },
        });
        if (screen.mounted) screen.setState({ _nostrConnectUri: null });
        await signer.getPublicKey();
        return signer;
      },
      afterSignIn: async () => {
        if (signer) await rememberBunker(screen, signer.pointer);
      },
      cancelled: () => abort.signal.aborted,
      onPhase: (phase) => showStep(screen, phase),
    }).finally(() => {
      signer?.close();
      screen._nostrConnectAbort = null;
    }),
  );
}

export async function loginWithSignerApp(screen: LoginScreenState): Promise<void> {
  if (screen._isLoading || !hasServerUrl(screen)) return;
  const app = screen.signing.signerApp;
  if (!app || screen._signerAppInstalled === false) {
    screen.host.showNotice(NO_SIGNER_APP, 4000, 'warning');
    return;
  }
  await runBusy(screen, () =>
    signIn(screen, {
      method: 'signer app',
      openSigner: async () => {
        showStep(screen, 'signer_app');
        try {
          return await SignerAppSigner.open(app);
        } catch (error) {
          // Where the platform could not tell beforehand, the option now says so.
          if (error instanceof AppException && error.message === NO_SIGNER_APP && screen.mounted) {
            screen.setState({ _signerAppInstalled: false });
          }
          throw error;
        }
      },
      onPhase: (phase) => showStep(screen, phase),
    }),
  );
}

/** An input that was refused changes nothing: the notice says why, as the nsec tab's do. */
function inputRefusal(error: unknown): string {
  return error instanceof AppException ? error.message : errorText(error);
}
