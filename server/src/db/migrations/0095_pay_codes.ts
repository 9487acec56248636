import type { Kysely, Migration } from 'kysely';

/** The café's receiving codes, one per café and kind. */
export const payCodes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('pay_codes')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('payType', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('updateTime', 'text', (c) => c.notNull())
      .addColumn('updateUserCode', 'text', (c) => c.notNull())
      .addUniqueConstraint('pay_codes_store_type', ['storeCode', 'payType'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('pay_codes').ifExists().execute();
  },
};
