import type { Kysely, Migration } from 'kysely';

const figures = [
  'onlineProductIncome',
  'offlineProductIncome',
  'onlineBarIncome',
  'offlineBarIncome',
  'onlineInternetIncome',
  'offlineInternetIncome',
  'onlineOtherIncome',
  'offlineOtherIncome',
  'dayExpenditure',
  'teamExpenditure',
  'activityExpenditure',
  'toolsExpenditure',
];

/**
 * The café's day tallies: one row per café and business day, the statistics' only read. A
 * database that held records before this table is filled from them as the server starts.
 */
export const dayTallies: Migration = {
  async up(db: Kysely<unknown>) {
    let table = db.schema
      .createTable('cafe_day_tallies')
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('businessDate', 'text', (c) => c.notNull());
    for (const f of figures) table = table.addColumn(f, 'bigint', (c) => c.notNull().defaultTo(0));
    await table
      .addColumn('lastTime', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('cafe_day_tallies_pk', ['cyberCode', 'businessDate'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('cafe_day_tallies').ifExists().execute();
  },
};
