// The test cafés' databases on the PostgreSQL leg: each a copy of the migrated template, dropped
// when its test file is done. Imports nothing of the server, so a file's mocks still reach it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** Whether this leg of the suite runs on PostgreSQL (see vitest.config.ts). */
export const onPostgres = process.env.CORVANE_TEST_DB === 'postgres';

let admin: pg.Pool | null = null;
const created: string[] = [];

/** The cluster's administration pool (one per test file). */
export function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: inject('postgres').adminUrl, max: 4 });
  return admin;
}

/** A fresh database for one café of the PostgreSQL leg: a copy of the migrated template, or of the seeded one. */
export async function freshDatabase(seeded = false): Promise<string> {
  const { adminUrl, template: migrated, seeded: seededTemplate } = inject('postgres');
  const template = seeded ? seededTemplate : migrated;
  const admin = adminPool();
  const name = `cafe_${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  created.push(name);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The picture files of the seeded template's demo café. */
export const seededPictures = () => inject('postgres').seededPictures;

/**
 * Drops the databases this file's cafés used, even those of cafés a test left open, a few at a
 * time (each drop waits for a checkpoint). Tidying only: what is left goes with the cluster.
 */
export async function dropTestDatabases(): Promise<void> {
  if (!admin) return;
  const names = created.splice(0);
  const pool = admin;
  admin = null;
  const dropNext = async (): Promise<void> => {
    const name = names.shift();
    if (!name) return;
    await pool
      .query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      .catch((err: Error) => console.warn(`could not drop ${name}: ${err.message}`));
    return dropNext();
  };
  await Promise.all([dropNext(), dropNext(), dropNext(), dropNext()]);
  await pool.end();
}
