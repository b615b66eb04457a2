// Restreaming destinations of a stream key. "Self Hosted" is hosted playback with an API key.
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';

export const SELF_HOSTED = 'Self Hosted';

export interface DestinationRow {
  id: number;
  stream_key_id: number;
  platform: string;
  rtmp_url: string | null;
  api_key: string | null;
  enabled: number;
}

/** A Self Hosted destination joined with what its public status needs. */
export interface HostedPlaybackRow extends DestinationRow {
  playback_token: string;
}

const COLUMNS = 'd.id, d.stream_key_id, d.platform, d.rtmp_url, d.api_key, d.enabled';

export class DestinationRepository {
  private readonly listeners: ((streamKeyId: number) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Tells `listener` the stream key whose destinations were added, deleted or switched. */
  onChange(listener: (streamKeyId: number) => void): void {
    this.listeners.push(listener);
  }

  private changed(streamKeyId: number | undefined): void {
    if (streamKeyId === undefined) return;
    for (const listener of this.listeners) listener(streamKeyId);
  }

  listForStreamKey(streamKeyId: number): DestinationRow[] {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM destinations d WHERE d.stream_key_id = ? ORDER BY d.id`)
      .all(streamKeyId) as DestinationRow[];
  }

  enabledForStreamKey(streamKeyId: number): DestinationRow[] {
    return this.listForStreamKey(streamKeyId).filter((d) => d.enabled === 1);
  }

  /** Adds an enabled destination; a Self Hosted one gets a fresh API key. */
  create(streamKeyId: number, platform: string, rtmpUrl: string | null): DestinationRow {
    const apiKey = platform === SELF_HOSTED ? randomBytes(24).toString('base64url') : null;
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO destinations (stream_key_id, platform, rtmp_url, api_key, enabled, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(streamKeyId, platform, rtmpUrl, apiKey, this.clock());
    const created = this.db
      .prepare(`SELECT ${COLUMNS} FROM destinations d WHERE d.id = ?`)
      .get(lastInsertRowid) as DestinationRow;
    this.changed(streamKeyId);
    return created;
  }

  /** The destination when its stream key belongs to the user. */
  findOwned(userId: number, id: number): DestinationRow | undefined {
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM destinations d JOIN stream_keys k ON k.id = d.stream_key_id
         WHERE d.id = ? AND k.user_id = ?`,
      )
      .get(id, userId) as DestinationRow | undefined;
  }

  delete(id: number): void {
    const row = this.db
      .prepare('DELETE FROM destinations WHERE id = ? RETURNING stream_key_id')
      .get(id) as { stream_key_id: number } | undefined;
    this.changed(row?.stream_key_id);
  }

  setEnabled(id: number, enabled: boolean): void {
    const row = this.db
      .prepare('UPDATE destinations SET enabled = ? WHERE id = ? RETURNING stream_key_id')
      .get(enabled ? 1 : 0, id) as { stream_key_id: number } | undefined;
    this.changed(row?.stream_key_id);
  }

  /** Whether the key has an enabled Self Hosted destination: hosted playback is on. */
  hostsPlayback(streamKeyId: number): boolean {
    return this.enabledForStreamKey(streamKeyId).some((d) => d.platform === SELF_HOSTED);
  }

  countEnabledForUser(userId: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM destinations d JOIN stream_keys k ON k.id = d.stream_key_id
         WHERE k.user_id = ? AND d.enabled = 1`,
      )
      .get(userId) as { n: number };
    return row.n;
  }

  findHostedPlayback(apiKey: string): HostedPlaybackRow | undefined {
    return this.db
      .prepare(
        `SELECT ${COLUMNS}, k.playback_token FROM destinations d
         JOIN stream_keys k ON k.id = d.stream_key_id
         WHERE d.api_key = ? AND d.platform = ?`,
      )
      .get(apiKey, SELF_HOSTED) as HostedPlaybackRow | undefined;
  }
}

/** The list form: "rtmp_url", "api_key" and "enabled" as 0 or 1. */
export function destinationJson(row: DestinationRow) {
  return {
    id: row.id,
    stream_key_id: row.stream_key_id,
    platform: row.platform,
    rtmp_url: row.rtmp_url,
    api_key: row.api_key,
    enabled: row.enabled === 1 ? 1 : 0,
  };
}
