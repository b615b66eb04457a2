// Sign-in challenges: random, single-use, short-lived.
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';

export const CHALLENGE_TTL_MS = 5 * 60 * 1000;

export class ChallengeStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A fresh challenge, open until it is used or CHALLENGE_TTL_MS has passed. */
  issue(): string {
    const now = this.clock();
    const challenge = randomBytes(32).toString('hex');
    this.db.prepare('DELETE FROM challenges WHERE expires_at <= ?').run(now);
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
