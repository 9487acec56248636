// Whether another connection has committed to the SQLite file since a moment: its
// `data_version` moves when another connection (another process, another server on the same
// file) commits, never for this connection's own writes, which the change signal tells of.
import type BetterSqlite3 from 'better-sqlite3';

const versions = new WeakMap<BetterSqlite3.Database, () => number | null>();

/**
 * The file's version as this connection last saw it moved by others; null inside a
 * transaction of this connection, whose writes may yet be undone. One per connection.
 */
export function otherWrites(sqlite: BetterSqlite3.Database): () => number | null {
  let read = versions.get(sqlite);
  if (!read) versions.set(sqlite, (read = newVersionRead(sqlite)));
  return read;
}

function newVersionRead(sqlite: BetterSqlite3.Database): () => number | null {
  const version = sqlite.prepare('PRAGMA data_version').pluck();
  // Reading data_version opens a read transaction: two file-lock calls, the largest cost of a
  // kept answer by far. The read serves every request of the same turn of the event loop, so
  // another process's commit is seen by every request that starts in a later turn: a delay of
  // one turn, as a notification takes its time on PostgreSQL. This connection's own commits
  // never move it (the change signal tells of those at once).
  let turnVersion: number | null = null;
  const endTurn = () => {
    turnVersion = null;
  };
  return () => {
    if (sqlite.inTransaction) return null;
    if (turnVersion === null) {
      turnVersion = version.get() as number;
      setImmediate(endTurn);
    }
    return turnVersion;
  };
}
