// Clock-in corrections, shift offers and the day summaries' claims.
import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Three tables with no foreign keys between them. The rule of one live row per shift is held by
 * partial unique indexes, so it is the insert or the status change that fails, whichever process
 * makes it.
 */
export const staffAsks: Migration = {
  async up(db: Kysely<unknown>) {
    // The nullable columns are `originalClockTime` and `decideTime`: a correction can be stored
    // before it is decided, and without an earlier clock time.
    await db.schema
      .createTable('clock_corrections')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('workCode', 'text', (c) => c.notNull())
      .addColumn('userCode', 'text', (c) => c.notNull())
      .addColumn('userName', 'text', (c) => c.notNull())
      .addColumn('correctType', 'text', (c) => c.notNull())
      .addColumn('clockTime', 'text', (c) => c.notNull())
      .addColumn('originalClockTime', 'text')
      .addColumn('requestDescription', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('examUserCode', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .addColumn('decideTime', 'text')
      .execute();
    // One live correction per shift: pending or approved; a refused one leaves room for another.
    await db.schema
      .createIndex('clock_corrections_live')
      .unique()
      .on('clock_corrections')
      .column('workCode')
      .where(sql.ref('status'), '>=', 0)
      .execute();
    // The attendance module joins a shift's approved correction (the partial index above cannot
    // serve "status = 1" on every database).
    await db.schema.createIndex('clock_corrections_shift').on('clock_corrections').columns(['workCode', 'status']).execute();
    await db.schema.createIndex('clock_corrections_user').on('clock_corrections').columns(['userCode', 'status']).execute();

    // The taker's code and name and both later times are nullable, so an offer can be stored
    // before anyone takes it.
    await db.schema
      .createTable('shift_swaps')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('workCode', 'text', (c) => c.notNull())
      .addColumn('roleCode', 'text', (c) => c.notNull())
      .addColumn('offerUserCode', 'text', (c) => c.notNull())
      .addColumn('offerUserName', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('takerUserCode', 'text')
      .addColumn('takerUserName', 'text')
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .addColumn('takeTime', 'text')
      .addColumn('decideTime', 'text')
      .execute();
    // One offer in play per shift: open or taken and awaiting approval.
    await db.schema
      .createIndex('shift_swaps_live')
      .unique()
      .on('shift_swaps')
      .column('workCode')
      .where(sql.ref('state'), 'in', sql`('open', 'taken')`)
      .execute();
    // Column order matters: it serves a store's offers by state, with or without a role, but not a
    // search by role alone.
    await db.schema.createIndex('shift_swaps_store_state').on('shift_swaps').columns(['storeCode', 'state', 'roleCode']).execute();
    // One person's offers, already in `createTime` order, so listing them by time needs no sort.
    await db.schema.createIndex('shift_swaps_offerer').on('shift_swaps').columns(['offerUserCode', 'createTime']).execute();

    // The primary key is the claim: when two processes insert the same store and day, one insert
    // succeeds and the other conflicts, so a row means the day is taken.
    await db.schema
      .createTable('day_summaries')
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('businessDate', 'text', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('day_summaries_pk', ['storeCode', 'businessDate'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    // With no foreign keys the order of the drops is free, and each table takes its indexes with
    // it.
    for (const t of ['day_summaries', 'shift_swaps', 'clock_corrections']) await db.schema.dropTable(t).ifExists().execute();
  },
};
