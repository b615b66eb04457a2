// The user's Nostr Wallet Connect connection: connect, status, reconnect check, disconnect.
import { Hono } from 'hono';

import { ApiError } from '../http/apiError';
import type { AppEnv } from '../http/env';
import { readJsonObject } from '../http/validation';
import { nwcConnectionProblem } from './nwcConnection';
import type { WalletStore } from './walletStore';

export function walletRoutes(wallets: WalletStore): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/connect', async (c) => {
    const connection = (await readJsonObject(c)).nwcConnection;
    if (typeof connection !== 'string') {
      throw new ApiError(400, '"nwcConnection" must be a text');
    }
    const problem = nwcConnectionProblem(connection);
    if (problem) throw new ApiError(400, `Invalid NWC connection string: ${problem}`);
    wallets.save(c.get('userId'), connection);
    return c.json({ success: true, connected: true });
  });

  routes.get('/status', (c) =>
    c.json({ connected: wallets.state(c.get('userId')) === 'connected' }),
  );

  // A stored connection that no longer opens (the server key changed) must be entered again.
  routes.get('/needs-reconnect', (c) =>
    c.json({ needsReconnect: wallets.state(c.get('userId')) === 'unreadable' }),
  );

  routes.post('/disconnect', (c) => {
    wallets.remove(c.get('userId'));
    return c.json({ success: true });
  });

  return routes;
}
