// Build-time settings of the app.

/**
 * The service's public origin: the sign-in field's hint and first value, and the
 * logo's source while the field is empty. EXPO_PUBLIC_BRIVORA_SERVER_URL replaces it
 * at build time (the web dev build points it at the local stand-in service).
 */
export const DEFAULT_SERVER_URL =
  process.env.EXPO_PUBLIC_BRIVORA_SERVER_URL?.trim() || 'https://api.brivora.app';
