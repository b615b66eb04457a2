// Build-time settings of the app.

/**
 * The service's public origin: the sign-in field's hint and first value, and the
 * logo's source while the field is empty. EXPO_PUBLIC_BRIVORA_SERVER_URL replaces it
 * at build time (the web dev build points it at the local stand-in service).
 */
export const DEFAULT_SERVER_URL =
  process.env.EXPO_PUBLIC_BRIVORA_SERVER_URL?.trim() || 'https://api.brivora.app';

/**
 * The relay a Nostr Connect (nostrconnect://) session is first offered on; the user
 * can name another in the "Amber" tab. EXPO_PUBLIC_BRIVORA_SIGNER_RELAY replaces it at
 * build time (the web dev build points it at the local relay).
 */
export const DEFAULT_SIGNER_RELAY =
  process.env.EXPO_PUBLIC_BRIVORA_SIGNER_RELAY?.trim() || 'wss://relay.damus.io';
