// A café on PostgreSQL served by two server processes on one database, each with a data folder of
// its own, and the café's orders read from that database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startPostgres } from '../../scripts/postgres.mjs';
import { openDatabase, type OpenedDatabase } from '../../server/src/db/index.js';
import type { CafeRecords } from './cafe.js';
import { freePort, startServer, type RunningServer } from './server.js';

type Env = Record<string, string>;

export interface PgCafe {
  /** The server started first: it seeds the café. */
  first: RunningServer;
  /** The server started second: it finds the café there. */
  second: RunningServer;
  database: OpenedDatabase;
  records: CafeRecords & { stateOf(code: string): Promise<string> };
  stop(): Promise<void>;
}

/**
 * A fresh database `corvane_<name>` on a throw-away cluster and two servers on it. `both` gives
 * settings of both servers (from the scenario's temporary folder), `first` more of the first's.
 */
export async function pgCafe(name: string, env: { first?: Env; both?: (folder: string) => Env } = {}): Promise<PgCafe> {
  const cluster = await startPostgres({ log: () => undefined });
  let folder = '';
  let first: RunningServer | undefined;
  let second: RunningServer | undefined;
  let database: OpenedDatabase | undefined;
  const stop = async () => {
    await database?.close();
    await second?.stop();
    await first?.stop();
    await cluster.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const url = await cluster.createDatabase(`corvane_${name}`);
    folder = mkdtempSync(join(tmpdir(), `corvane-${name}-`));
    const both = { DATABASE_URL: url, ...env.both?.(folder) };
    const demoPassword = inject('demoPassword');
    first = await startServer({ port: await freePort(), dataDir: join(folder, 'first'), demoPassword, env: { ...both, ...env.first } });
    second = await startServer({ port: await freePort(), dataDir: join(folder, 'second'), demoPassword, env: both });
    database = await openDatabase(url);
  } catch (err) {
    await stop();
    throw err;
  }
  const { db } = database;
  const records: PgCafe['records'] = {
    item: (itemName) =>
      db.selectFrom('cyber_items').select(['code', 'categoryCode']).where('name', '=', itemName).executeTakeFirstOrThrow(),
    latestOf: async (account) =>
      (
        await db
          .selectFrom('cyber_orders as o')
          .innerJoin('users as u', 'u.code', 'o.ownerCode')
          .select('o.code')
          .where('u.account', '=', account)
          .orderBy('o.id', 'desc')
          .limit(1)
          .executeTakeFirst()
      )?.code ?? '',
    stateOf: async (code) =>
      (await db.selectFrom('cyber_orders').select('statusCode').where('code', '=', code).executeTakeFirstOrThrow()).statusCode,
  };
  return { first, second, database, records, stop };
}
