// Clean-up of rows past their `expires_at`, through the table's expiry index.

/** Tables whose rows expire; each has an index on `expires_at`. */
export type ExpiringTable = 'challenges' | 'sessions';

/**
 * Expired rows one clean-up removes at most: however many have piled up, the request that
 * runs it does a small, bounded share of the work.
 */
export const EXPIRED_ROWS_PER_CLEAN_UP = 100;

/** Deletes up to EXPIRED_ROWS_PER_CLEAN_UP rows that expired at or before the parameter. */
export function deleteExpiredSql(table: ExpiringTable): string {
  return (
    `DELETE FROM ${table} WHERE rowid IN ` +
    `(SELECT rowid FROM ${table} WHERE expires_at <= ? LIMIT ${EXPIRED_ROWS_PER_CLEAN_UP})`
  );
}
