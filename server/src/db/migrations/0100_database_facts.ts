// Facts about the database itself that every process using it must agree on (the time zone its
// local time texts are written in).
import type { Kysely, Migration } from 'kysely';

export const databaseFacts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('database_facts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('database_facts').ifExists().execute();
  },
};
