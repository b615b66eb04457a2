// The stand-in's SQLite database: one file in the data folder, schema created on open.
import Database from 'better-sqlite3';

export type Db = Database.Database;

const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  pubkey TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS challenges (
  challenge TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  client TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stream_keys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stream_key TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  playback_token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS destinations (
  id INTEGER PRIMARY KEY,
  stream_key_id INTEGER NOT NULL REFERENCES stream_keys(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  rtmp_url TEXT,
  api_key TEXT UNIQUE,
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS live_sessions (
  id INTEGER PRIMARY KEY,
  stream_key_id INTEGER NOT NULL REFERENCES stream_keys(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  destination_count INTEGER NOT NULL,
  progress_at INTEGER
);
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sealed TEXT NOT NULL,
  connected_at INTEGER NOT NULL
);
`;

/** Columns added since the first release, so that older databases gain them on open. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'challenges', column: 'client', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'live_sessions', column: 'progress_at', definition: 'INTEGER' },
];

const INDEXES = `
CREATE INDEX IF NOT EXISTS stream_keys_by_user ON stream_keys(user_id);
CREATE INDEX IF NOT EXISTS destinations_by_key ON destinations(stream_key_id);
CREATE INDEX IF NOT EXISTS challenges_by_expiry ON challenges(expires_at);
CREATE INDEX IF NOT EXISTS challenges_by_client ON challenges(client, expires_at);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
CREATE INDEX IF NOT EXISTS live_sessions_by_key ON live_sessions(stream_key_id, started_at);
`;

/** Opens (creating when needed) the database file and brings its schema up. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    db.exec(TABLES);
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = db.pragma(`table_info(${table})`) as { name: string }[];
      if (!columns.some((c) => c.name === column)) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
    }
    db.exec(INDEXES);
  })();
  return db;
}
