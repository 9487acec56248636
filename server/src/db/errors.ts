// Database errors told apart by their codes, never by their texts (PostgreSQL translates its
// messages; SQLite's name tables in a form of their own).
const uniqueCodes = new Set(['23505', 'SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);
// A deadlock broken by the database, or a serializable transaction that lost: run it again.
const retryCodes = new Set(['40P01', '40001']);

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** A write refused by a unique index or primary key. */
export function isUniqueViolation(e: unknown): boolean {
  return uniqueCodes.has(codeOf(e) as string);
}

/** A transaction the database rolled back to let another through; running it again is safe. */
export function isRetryable(e: unknown): boolean {
  return retryCodes.has(codeOf(e) as string);
}
