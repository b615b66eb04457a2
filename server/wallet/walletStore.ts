// Each user's wallet connection string, stored sealed under the server key.
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { open, seal } from './secretBox';

/** "unreadable": stored, but it no longer opens (sealed under another server key, or damaged). */
export type WalletState = 'none' | 'connected' | 'unreadable';

export class WalletStore {
  constructor(
    private readonly db: Db,
    private readonly serverKey: Buffer,
    private readonly clock: Clock,
  ) {}

  private static context(userId: number): string {
    return `wallet:${userId}`;
  }

  save(userId: number, connection: string): void {
    this.db
      .prepare(
        `INSERT INTO wallets (user_id, sealed, connected_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET sealed = excluded.sealed, connected_at = excluded.connected_at`,
      )
      .run(userId, seal(this.serverKey, connection, WalletStore.context(userId)), this.clock());
  }

  state(userId: number): WalletState {
    const row = this.db.prepare('SELECT sealed FROM wallets WHERE user_id = ?').get(userId) as
      { sealed: string } | undefined;
    if (!row) return 'none';
    return open(this.serverKey, row.sealed, WalletStore.context(userId)) === null
      ? 'unreadable'
      : 'connected';
  }

  remove(userId: number): void {
    this.db.prepare('DELETE FROM wallets WHERE user_id = ?').run(userId);
  }
}
