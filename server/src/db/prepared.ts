// Prepared statements for the hottest queries (the watchers poll them twice a second per
// window). The SQL is still built and parameterised by Kysely, once; each call then binds its
// values to a cached better-sqlite3 statement instead of building and compiling again.
import type BetterSqlite3 from 'better-sqlite3';
import { sql, type Compilable, type SelectQueryBuilder } from 'kysely';

const marker = '\u0000param:';

/** A stand-in for a value given at call time; only valid inside a `prepared` builder. */
export function param<T>(name: string): T {
  return `${marker}${name}` as unknown as T;
}

export interface Prepared<Args, Row> {
  all(args: Args): Row[];
  get(args: Args): Row | undefined;
  /** For statements that write and return no rows. */
  run(args: Args): void;
}

/** The query as a prepared statement; its rows are typed by the query unless given. */
export function prepared<Args extends Record<string, unknown> = Record<string, unknown>, Row = unknown>(
  sqlite: BetterSqlite3.Database,
  query: Compilable<Row>,
): Prepared<Args, Row> {
  const compiled = query.compile();
  const statement = sqlite.prepare(compiled.sql);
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
  return {
    all: (args) => statement.all(...bind(args)) as Row[],
    get: (args) => statement.get(...bind(args)) as Row | undefined,
    run: (args) => {
      statement.run(...bind(args));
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
