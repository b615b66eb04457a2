// The wallet card's state and the checks on a typed NWC connection string.

export const NWC_PREFIX = 'nostr+walletconnect://';

export type WalletCardState = 'needsReconnect' | 'connected' | 'notConnected';

/** First match wins: a wallet that needs reconnecting is shown so even when connected. */
export function walletCardState(
  walletConnected: boolean | undefined,
  walletNeedsReconnect: boolean | undefined,
): WalletCardState {
  if (walletNeedsReconnect === true) return 'needsReconnect';
  if (walletConnected === true) return 'connected';
  return 'notConnected';
}

export type NwcInputCheck = { ok: true; connection: string } | { ok: false; notice: string };

/** Trims the input and checks its prefix exactly (case-sensitive). */
export function checkNwcInput(input: string): NwcInputCheck {
  const connection = input.trim();
  if (connection === '') return { ok: false, notice: 'Please enter a NWC connection string' };
  if (!connection.startsWith(NWC_PREFIX)) {
    return {
      ok: false,
      notice: `Invalid NWC connection string. Must start with ${NWC_PREFIX}`,
    };
  }
  return { ok: true, connection };
}
