// A task marked done: once per task and day, by whoever carries it out that day.
import type { Kysely, Migration } from 'kysely';

/**
 * The key is task and day without the user, so a second person marking the same task that day
 * conflicts with the first, while the next day's row is free.
 */
export const taskDone: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('task_done')
      .addColumn('taskCode', 'text', (c) => c.notNull())
      .addColumn('taskDate', 'text', (c) => c.notNull())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('userCode', 'text', (c) => c.notNull())
      .addColumn('userName', 'text', (c) => c.notNull())
      .addColumn('doneTime', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('task_done_pk', ['taskCode', 'taskDate'])
      .execute();
    // The primary key starts with `taskCode`, so it cannot serve a lookup of a store's whole day;
    // this index does.
    await db.schema.createIndex('task_done_store_day').on('task_done').columns(['storeCode', 'taskDate']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('task_done').ifExists().execute();
  },
};
