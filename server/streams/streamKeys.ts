// Stream keys: each belongs to one user and carries a random key text and playback token.
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';

export interface StreamKeyRow {
  id: number;
  user_id: number;
  stream_key: string;
  label: string;
  playback_token: string;
  destination_count: number;
}

/** Key texts use only letters, digits, "-" and "_": safe in an ingest URL path. */
function randomKeyText(): string {
  return randomBytes(24).toString('base64url');
}

const SELECT_WITH_COUNT = `
  SELECT k.id, k.user_id, k.stream_key, k.label, k.playback_token,
    (SELECT COUNT(*) FROM destinations d WHERE d.stream_key_id = k.id AND d.enabled = 1)
      AS destination_count
  FROM stream_keys k`;

export class StreamKeyRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  listForUser(userId: number): StreamKeyRow[] {
    return this.db
      .prepare(`${SELECT_WITH_COUNT} WHERE k.user_id = ? ORDER BY k.id`)
      .all(userId) as StreamKeyRow[];
  }

  create(userId: number, label: string): StreamKeyRow {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO stream_keys (user_id, stream_key, label, playback_token, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, randomKeyText(), label, randomKeyText(), this.clock());
    return this.findOwned(userId, Number(lastInsertRowid))!;
  }

  findOwned(userId: number, id: number): StreamKeyRow | undefined {
    return this.db
      .prepare(`${SELECT_WITH_COUNT} WHERE k.id = ? AND k.user_id = ?`)
      .get(id, userId) as StreamKeyRow | undefined;
  }

  findOwnedByKey(userId: number, keyText: string): StreamKeyRow | undefined {
    return this.db
      .prepare(`${SELECT_WITH_COUNT} WHERE k.stream_key = ? AND k.user_id = ?`)
      .get(keyText, userId) as StreamKeyRow | undefined;
  }

  /** Any user's key by its id: hosted playback's look-up when a key goes live. */
  findById(id: number): StreamKeyRow | undefined {
    return this.db.prepare(`${SELECT_WITH_COUNT} WHERE k.id = ?`).get(id) as
      StreamKeyRow | undefined;
  }

  /** Any user's key by its text: the ingest's look-up when a publish arrives. */
  findByKey(keyText: string): StreamKeyRow | undefined {
    return this.db.prepare(`${SELECT_WITH_COUNT} WHERE k.stream_key = ?`).get(keyText) as
      StreamKeyRow | undefined;
  }
}

/** The wire form the client reads. */
export function streamKeyJson(row: StreamKeyRow) {
  return {
    id: row.id,
    stream_key: row.stream_key,
    label: row.label,
    playbackToken: row.playback_token,
    destination_count: row.destination_count,
  };
}
