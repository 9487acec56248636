import type { Kysely, Migration } from 'kysely';

/** Counts over a window and job claims in the database, shared by every server process on it. */
export const sharedCounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('window_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'bigint', (c) => c.notNull())
      .addColumn('windowEnd', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('window_counts_end').on('window_counts').column('windowEnd').execute();
    await db.schema
      .createTable('job_runs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('claimTime', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('job_runs').ifExists().execute();
    await db.schema.dropTable('window_counts').ifExists().execute();
  },
};
