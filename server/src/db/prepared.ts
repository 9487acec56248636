// Prepared statements for the hottest queries (the watchers poll them twice a second per
// window). The SQL is still built and parameterised by Kysely, once; each call then binds its
// values to a cached statement instead of building and compiling again: a better-sqlite3
// statement, answering at once, or a named PostgreSQL statement, prepared once per connection.
import type BetterSqlite3 from 'better-sqlite3';
import { sql, type Compilable, type SelectQueryBuilder } from 'kysely';
import type pg from 'pg';

const marker = '\u0000param:';

/** A stand-in for a value given at call time; only valid inside a `prepared` builder. */
export function param<T>(name: string): T {
  return `${marker}${name}` as unknown as T;
}

/** A value now (SQLite) or later (PostgreSQL). */
export type Maybe<T> = T | Promise<T>;

/** `next` of the value, at once when it is there, else once it arrives. */
export function after<T, R>(value: Maybe<T>, next: (v: T) => Maybe<R>): Maybe<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

export interface Prepared<Args, Row> {
  all(args: Args): Maybe<Row[]>;
  get(args: Args): Maybe<Row | undefined>;
  /** For statements that write and return no rows. */
  run(args: Args): Maybe<void>;
}

/** Where a prepared statement runs: the SQLite connection, else the PostgreSQL pool. */
export interface PreparedHost {
  sqlite: BetterSqlite3.Database | null;
  pool: pg.Pool | null;
}

let statementCount = 0;

/** The query as a prepared statement; its rows are typed by the query unless given. */
export function prepared<Args extends Record<string, unknown> = Record<string, unknown>, Row = unknown>(
  host: PreparedHost,
  query: Compilable<Row>,
): Prepared<Args, Row> {
  const compiled = query.compile();
  // Each bound value is either a named argument or a constant of the query itself.
  const binders = compiled.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(marker)
      ? (
          (name: string) => (args: Args) =>
            args[name]
        )(value.slice(marker.length))
      : () => value,
  );
  const bind = (args: Args) => binders.map((b) => b(args));
  if (host.sqlite) {
    const statement = host.sqlite.prepare(compiled.sql);
    return {
      all: (args) => statement.all(...bind(args)) as Row[],
      get: (args) => statement.get(...bind(args)) as Row | undefined,
      run: (args) => {
        statement.run(...bind(args));
      },
    };
  }
  const pool = host.pool;
  if (!pool) throw new Error('prepared: no database connection');
  // The name is the statement's on every connection of the pool; each prepares it on first use.
  const name = `corvane_${++statementCount}`;
  const rows = async (args: Args) => (await pool.query({ name, text: compiled.sql, values: bind(args) })).rows as Row[];
  return {
    all: rows,
    get: async (args) => (await rows(args))[0],
    run: async (args) => {
      await rows(args);
    },
  };
}

/**
 * A page of a query, its LIMIT and OFFSET given at call time as `limit` and `offset`. A bare
 * "LIMIT ?" lets SQLite plan for the bound value and re-prepare the statement whenever it is
 * bound again, which costs more than the query itself; the cast keeps the plan independent of it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database, any tables
export function paged<QB extends SelectQueryBuilder<any, any, any>>(query: QB): QB {
  return query
    .limit(sql<number>`cast(${param<number>('limit')} as integer)`)
    .offset(sql<number>`cast(${param<number>('offset')} as integer)`) as QB;
}
