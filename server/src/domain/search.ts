// Name search as the boxes mean it: the typed text, literally, anywhere in the name, ignoring
// the case of ASCII letters only (as SQLite's LIKE does; PostgreSQL's LIKE would keep case and
// its ILIKE would fold every script's letters).
import { sql, type RawBuilder } from 'kysely';

/** `like` pattern (with escape '\') matching the text literally: its own % _ and \ are escaped. */
export function literalPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Whether the column holds the text, as the search boxes mean it. Both databases' `lower()`
 * folds ASCII letters only (PostgreSQL in the collation C it is required to run in).
 */
export function nameContains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${asciiLower(literalPattern(text))} escape '\\'`;
}
