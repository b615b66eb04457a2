// Recorded live sessions of stream keys: open while the ingest sees the key published.
import type { Db } from '../db/database';

export interface LiveSessionRow {
  id: number;
  stream_key_id: number;
  started_at: number;
  ended_at: number | null;
  /** Enabled destinations when the session started: what its minutes are billed for. */
  destination_count: number;
}

export class LiveSessionRepository {
  constructor(private readonly db: Db) {}

  start(streamKeyId: number, at: number, destinationCount: number): number {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO live_sessions (stream_key_id, started_at, destination_count) VALUES (?, ?, ?)',
      )
      .run(streamKeyId, at, destinationCount);
    return Number(lastInsertRowid);
  }

  end(id: number, at: number): void {
    this.db
      .prepare('UPDATE live_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL')
      .run(at, id);
  }

  /** Notes that the open sessions are still live at `at`: what a crash leaves billed. */
  recordProgress(at: number): void {
    this.db.prepare('UPDATE live_sessions SET progress_at = ? WHERE ended_at IS NULL').run(at);
  }

  /**
   * Sessions a previous run left open (it stopped without seeing their end) are closed at
   * their last recorded progress: what is known of them is billed, the rest is lost.
   */
  closeLeftOpen(): number {
    return this.db
      .prepare(
        `UPDATE live_sessions SET ended_at = MAX(started_at, COALESCE(progress_at, started_at))
         WHERE ended_at IS NULL`,
      )
      .run().changes;
  }

  isLive(streamKeyId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM live_sessions WHERE stream_key_id = ? AND ended_at IS NULL')
        .get(streamKeyId) !== undefined
    );
  }

  countLiveForUser(userId: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(DISTINCT s.stream_key_id) AS n FROM live_sessions s
         JOIN stream_keys k ON k.id = s.stream_key_id
         WHERE k.user_id = ? AND s.ended_at IS NULL`,
      )
      .get(userId) as { n: number };
    return row.n;
  }

  /** The user's sessions that overlap [from, to]; either bound may be absent. */
  forUserBetween(userId: number, from: number | null, to: number | null): LiveSessionRow[] {
    return this.db
      .prepare(
        `SELECT s.id, s.stream_key_id, s.started_at, s.ended_at, s.destination_count
         FROM live_sessions s JOIN stream_keys k ON k.id = s.stream_key_id
         WHERE k.user_id = ?
           AND (? IS NULL OR s.started_at <= ?)
           AND (? IS NULL OR s.ended_at IS NULL OR s.ended_at >= ?)
         ORDER BY s.started_at`,
      )
      .all(userId, to, to, from, from) as LiveSessionRow[];
  }
}
