// Sign-in challenges: random, single-use, short-lived, and only so many open at once, in all
// and for each client address, so that no address can take the others' share.
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { deleteExpiredSql } from '../db/expiredRows';
import { tooManyRequests } from '../http/apiError';

export const CHALLENGE_TTL_MS = 5 * 60 * 1000;

/** Counts the open challenges and finds when the first of them expires, via the expiry index. */
export const OPEN_CHALLENGES_SQL =
  'SELECT COUNT(*) AS open, MIN(expires_at) AS firstExpiry FROM challenges WHERE expires_at > ?';

/** The same for one client address, via the index on (client, expires_at). */
export const OPEN_CHALLENGES_OF_CLIENT_SQL =
  'SELECT COUNT(*) AS open, MIN(expires_at) AS firstExpiry FROM challenges ' +
  'WHERE client = ? AND expires_at > ?';

export interface ChallengeCaps {
  /** Challenges open at once, in all. */
  total: number;
  /** Challenges open at once for one client address. */
  perClient: number;
}

interface OpenCount {
  open: number;
  firstExpiry: number | null;
}

export class ChallengeStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly caps: ChallengeCaps,
  ) {}

  /**
   * A fresh challenge for the client (its address as the rate limit keys it), open until it
   * is used or CHALLENGE_TTL_MS has passed. With a cap reached, a 429 that waits for the
   * first of the challenges it counts to expire.
   */
  issue(client: string): string {
    const now = this.clock();
    this.db.prepare(deleteExpiredSql('challenges')).run(now);
    const ofClient = this.db.prepare(OPEN_CHALLENGES_OF_CLIENT_SQL).get(client, now) as OpenCount;
    if (ofClient.open >= this.caps.perClient) {
      throw tooManyRequests(
        'Too many open sign-in challenges from this address',
        (ofClient.firstExpiry ?? now) - now,
      );
    }
    const all = this.db.prepare(OPEN_CHALLENGES_SQL).get(now) as OpenCount;
    if (all.open >= this.caps.total) {
      throw tooManyRequests('Too many open sign-in challenges', (all.firstExpiry ?? now) - now);
    }
    const challenge = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO challenges (challenge, expires_at, client) VALUES (?, ?, ?)')
      .run(challenge, now + CHALLENGE_TTL_MS, client);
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
