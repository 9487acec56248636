import type { Kysely, Migration } from 'kysely';

export const handoverMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('hand_works')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('handWorkCode', 'text', (c) => c.notNull().unique())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('workCode', 'text', (c) => c.notNull())
      .addColumn('shiftCode', 'text', (c) => c.notNull())
      .addColumn('positionCode', 'text', (c) => c.notNull())
      .addColumn('userCode', 'text', (c) => c.notNull())
      .addColumn('handWorkType', 'integer', (c) => c.notNull())
      .addColumn('shiftDate', 'text', (c) => c.notNull())
      .addColumn('startWorkTime', 'text', (c) => c.notNull())
      .addColumn('endWorkTime', 'text', (c) => c.notNull())
      .addColumn('handWorkTime', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('onlineItemCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('offlineItemCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('onlineInternetCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('offlineInternetCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('onlineOtherCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('offlineOtherCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('totalCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('inventoryLines', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('nextUserName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('serverScore', 'integer')
      .addColumn('cleanScore', 'integer')
      .addColumn('courtesyScore', 'integer')
      .addColumn('qualityScore', 'integer')
      .addColumn('accountsScore', 'integer')
      .addColumn('examUserCode', 'text')
      .addColumn('examTime', 'text')
      .execute();
    // One handover per shift: a resend or a second one at the same moment stores nothing.
    await db.schema.createIndex('hand_works_shift').unique().on('hand_works').column('workCode').execute();
    // The review's day by kind, and the dashboards' day of a café.
    await db.schema
      .createIndex('hand_works_store_day')
      .on('hand_works')
      .columns(['storeCode', 'shiftDate', 'handWorkType', 'handWorkTime'])
      .execute();
    // A member's latest remark.
    await db.schema.createIndex('hand_works_user').on('hand_works').columns(['userCode', 'handWorkTime']).execute();

    await db.schema
      .createTable('hand_work_inventory')
      .addColumn('handWorkCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('itmeCode', 'text', (c) => c.notNull())
      .addColumn('itmeName', 'text', (c) => c.notNull())
      .addColumn('inventoryNum', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('hand_work_inventory_pk', ['handWorkCode', 'seq'])
      .execute();

    await db.schema
      .createTable('hand_work_defray')
      .addColumn('handWorkCode', 'text', (c) => c.notNull())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('shiftDate', 'text', (c) => c.notNull())
      .addColumn('defrayName', 'text', (c) => c.notNull())
      .addColumn('defrayCents', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('hand_work_defray_pk', ['handWorkCode', 'defrayName'])
      .execute();
    // Expenses of a café's day by kind.
    await db.schema
      .createIndex('hand_work_defray_store_day')
      .on('hand_work_defray')
      .columns(['storeCode', 'shiftDate', 'defrayName'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const t of ['hand_work_defray', 'hand_work_inventory', 'hand_works']) await db.schema.dropTable(t).ifExists().execute();
  },
};
