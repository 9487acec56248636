// What the café's two databases do differently, in one place: SQLite (one file, the default)
// and PostgreSQL (`DATABASE_URL`). Everything above db/ writes one portable Kysely query.
import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';

/** Whether a database address names a PostgreSQL server rather than a SQLite file. */
export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The shipped migrations are written once, as SQLite has always run them; on PostgreSQL their
 * columns are translated here: `integer` is 64-bit there as in SQLite (cents and counts outgrow
 * 32 bits), and an auto-incremented key is an identity column.
 */
class PostgresColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const wide = DataTypeNode.is(column.dataType) && column.dataType.dataType === 'integer';
    if (!wide && !column.autoIncrement) return column;
    return ColumnDefinitionNode.cloneWith(
      { ...column, dataType: wide ? DataTypeNode.create('bigint') : column.dataType },
      column.autoIncrement ? { autoIncrement: false, generated: GeneratedNode.create({ identity: true, byDefault: true }) } : {},
    );
  }
}

export const postgresMigrationPlugin: KyselyPlugin = {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return new PostgresColumns().transformNode(args.node);
  },
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  },
};

const int8Oid = 20;
const numericOid = 1700;

/** A whole number as PostgreSQL sends a bigint (`count(*)`, a bigint column), refused past 2^53. */
export function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`database number ${text} is beyond what the server counts exactly`);
  return n;
}

/** A numeric (a `sum` of bigints is one): a number, refused past 2^53. */
export function numericNumber(text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || Math.abs(n) > Number.MAX_SAFE_INTEGER) {
    throw new RangeError(`database number ${text} is beyond what the server counts exactly`);
  }
  return n;
}

/** The pool's type set-up: numbers arrive as numbers, as they do from SQLite. */
export const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8Oid) return wholeNumber;
    if (oid === numericOid) return numericNumber;
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/** The line that makes a database PostgreSQL orders and compares text in as SQLite does. */
export function createDatabaseLine(name: string): string {
  return `CREATE DATABASE "${name.replace(/"/g, '""')}" TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C';`;
}

/**
 * Refuses a PostgreSQL database that would answer differently from SQLite: text must compare
 * byte by byte (collation C: code order, the order every list and search expects) and case
 * folding cover ASCII only, as SQLite's LIKE does.
 */
export async function checkPostgresDatabase(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ name: string; collate: string; ctype: string; encoding: string }>(
    `SELECT datname AS name, datcollate AS collate, datctype AS ctype, pg_encoding_to_char(encoding) AS encoding
       FROM pg_database WHERE datname = current_database()`,
  );
  const row = rows[0];
  if (!row) throw new Error('PostgreSQL did not describe the current database');
  const plain = (v: string) => v === 'C' || v === 'POSIX';
  if (!plain(row.collate) || !plain(row.ctype) || row.encoding !== 'UTF8') {
    throw new Error(
      `Database "${row.name}" has collation ${row.collate}, character type ${row.ctype} and encoding ${row.encoding}; ` +
        `the server needs C, C and UTF8 so that text sorts and matches as on SQLite. Create one with:\n  ${createDatabaseLine(row.name)}`,
    );
  }
}
