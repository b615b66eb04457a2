// Users and their session tokens. A token is 32 random bytes; only its sha256 is stored.
import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { deleteExpiredSql } from '../db/expiredRows';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN_FORM = /^[0-9a-f]{64}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The user of this public key, created on its first sign-in. */
  userFor(pubkey: string): number {
    this.db
      .prepare('INSERT OR IGNORE INTO users (pubkey, created_at) VALUES (?, ?)')
      .run(pubkey, this.clock());
    const row = this.db.prepare('SELECT id FROM users WHERE pubkey = ?').get(pubkey) as {
      id: number;
    };
    return row.id;
  }

  /** Starts a session for the user and returns its bearer token (never stored as such). */
  create(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.clock();
    this.db.prepare(deleteExpiredSql('sessions')).run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, now + SESSION_TTL_MS);
    return token;
  }

  /** The signed-in user of a bearer token, or null when it is unknown or expired. */
  resolve(token: string): number | null {
    if (!TOKEN_FORM.test(token)) return null;
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(hashToken(token), this.clock()) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }
}
