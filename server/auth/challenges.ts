// Sign-in challenges: random, single-use, short-lived, and only so many open at once.
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { deleteExpiredSql } from '../db/expiredRows';
import { tooManyRequests } from '../http/apiError';

export const CHALLENGE_TTL_MS = 5 * 60 * 1000;

/** Counts the open challenges and finds when the first of them expires, via the expiry index. */
export const OPEN_CHALLENGES_SQL =
  'SELECT COUNT(*) AS open, MIN(expires_at) AS firstExpiry FROM challenges WHERE expires_at > ?';

export class ChallengeStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly maxOpen: number,
  ) {}

  /**
   * A fresh challenge, open until it is used or CHALLENGE_TTL_MS has passed. With maxOpen
   * challenges open, a 429 that waits for the first of them to expire.
   */
  issue(): string {
    const now = this.clock();
    this.db.prepare(deleteExpiredSql('challenges')).run(now);
    const { open, firstExpiry } = this.db.prepare(OPEN_CHALLENGES_SQL).get(now) as {
      open: number;
      firstExpiry: number | null;
    };
    if (open >= this.maxOpen) {
      throw tooManyRequests('Too many open sign-in challenges', (firstExpiry ?? now) - now);
    }
    const challenge = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO challenges (challenge, expires_at) VALUES (?, ?)')
      .run(challenge, now + CHALLENGE_TTL_MS);
    return challenge;
  }

  /** Closes the challenge; true only when it was open, so each one signs in at most once. */
  consume(challenge: string): boolean {
    const result = this.db
      .prepare('DELETE FROM challenges WHERE challenge = ? AND expires_at > ?')
      .run(challenge, this.clock());
    return result.changes === 1;
  }
}
