// The session store: the server URL and the signed-in session, kept in secure storage.
import type { SecureKeyValueStore } from '../platform/secureStore/secureKeyValueStore';

// Key names are persisted across app updates: never rename them.
const SESSION_TOKEN = 'session_token';
const USER_PUBKEY = 'user_pubkey';
const USER_NPUB = 'user_npub';
const USER_NSEC = 'user_nsec';
const SERVER_URL = 'server_url';
const NOSTR_BUNKER_URL = 'nostr_bunker_url';
/** The app's own key for remote-signer sessions (NIP-46), as 64 hexadecimal digits. */
const NOSTR_SIGNER_CLIENT_KEY = 'nostr_signer_client_key';

/**
 * Reads and writes go straight to the secure store (nothing is cached), and storage
 * failures reach the caller unchanged. Multi-key writes do not roll back.
 */
export class StorageService {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** True whenever a session token is stored, the empty text included. */
  async isLoggedIn(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  /** True only when the store can tell at once that no session token is stored. */
  isKnownLoggedOut(): boolean {
    return this.store.holds?.(SESSION_TOKEN) === false;
  }

  getToken(): Promise<string | null> {
    return this.store.read(SESSION_TOKEN);
  }

  getServerUrl(): Promise<string | null> {
    return this.store.read(SERVER_URL);
  }

  saveServerUrl(url: string): Promise<void> {
    return this.store.write(SERVER_URL, url);
  }

  /** Writes token, public key and npub in turn; a failing write leaves the earlier ones. */
  async saveSession(token: string, pubkey: string, npub: string): Promise<void> {
    await this.store.write(SESSION_TOKEN, token);
    await this.store.write(USER_PUBKEY, pubkey);
    await this.store.write(USER_NPUB, npub);
  }

  /** Removes the session keys in turn; the server URL stays for the next sign-in. */
  async logout(): Promise<void> {
    // "user_nsec" is never written; it is removed in case an older build left one behind.
    // The remote signer's client key goes too: the next sign-in starts a new session.
    for (const key of [SESSION_TOKEN, USER_PUBKEY, USER_NPUB, USER_NSEC, NOSTR_SIGNER_CLIENT_KEY]) {
      await this.store.delete(key);
    }
  }

  getBunkerUrl(): Promise<string | null> {
    return this.store.read(NOSTR_BUNKER_URL);
  }

  /** Keeps a remote signer's URL for the next sign-in; callers pass it without its secret. */
  saveBunkerUrl(url: string): Promise<void> {
    return this.store.write(NOSTR_BUNKER_URL, url);
  }

  getSignerClientKey(): Promise<string | null> {
    return this.store.read(NOSTR_SIGNER_CLIENT_KEY);
  }

  saveSignerClientKey(hex: string): Promise<void> {
    return this.store.write(NOSTR_SIGNER_CLIENT_KEY, hex);
  }
}
