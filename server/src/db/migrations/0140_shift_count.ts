// The shift's count: the café's settings for it, the last counted bar figure per ware (movements
// after it make the expected figure, so no count reads a ware's whole history), the count a
// cashier stores once per shift with its lines, and the sign-off of a handover over the limit.
import { type Kysely, type Migration } from 'kysely';
import { rootType, stockType } from '@corvane/contract';
import { formatDateTime } from '../../time.js';

/**
 * Only the columns the seeding at the end of `up` touches: three tables it reads and `bar_counts`,
 * which it fills. The schema steps need no row types and run on the untyped handle.
 */
interface Tables {
  cyber_items: { code: string; cyberCode: string; rootType: string };
  cyber_stock: { itemCode: string; place: string; quantity: number };
  stock_moves: { id: number };
  bar_counts: { itemCode: string; cyberCode: string; quantity: number; moveId: number; refCode: string; countTime: string };
}

export const shiftCount: Migration = {
  async up(raw: Kysely<unknown>) {
    // The cast changes the static type alone; `db` and `raw` are the same object, so the seeding
    // sees the table created above it.
    const db = raw as unknown as Kysely<Tables>;
    // NOT NULL with a default lets the column be added to a table that already has rows: existing
    // cafés take 0, as for the settings below.
    await raw.schema
      .alterTable('cafe_settings')
      .addColumn('blindCount', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // In cents: the default of 2000 is 20.00, and the float's 50000 below is 500.00.
    await raw.schema
      .alterTable('cafe_settings')
      .addColumn('varianceLimitCents', 'bigint', (c) => c.notNull().defaultTo(2000))
      .execute();
    await raw.schema
      .alterTable('cafe_settings')
      .addColumn('cashFloatCents', 'bigint', (c) => c.notNull().defaultTo(50000))
      .execute();
    await raw.schema
      .alterTable('cafe_settings')
      .addColumn('arrivalCheck', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Keyed by ware alone, so a ware has one row at most and a later count has to replace it, not
    // add a second.
    await raw.schema
      .createTable('bar_counts')
      .addColumn('itemCode', 'text', (c) => c.primaryKey())
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('quantity', 'bigint', (c) => c.notNull())
      .addColumn('moveId', 'bigint', (c) => c.notNull())
      .addColumn('refCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('countTime', 'text', (c) => c.notNull())
      .execute();
    await raw.schema.createIndex('bar_counts_cafe').on('bar_counts').columns(['cyberCode', 'itemCode']).execute();
    // Movements of a ware after its last count, in movement order.
    await raw.schema.createIndex('stock_moves_item_order').on('stock_moves').columns(['itemCode', 'id']).execute();

    // Two keys guard the count: its handover code is the primary key, and the unique `workCode`
    // refuses a second count of a shift even under another handover code.
    await raw.schema
      .createTable('hand_work_counts')
      .addColumn('handWorkCode', 'text', (c) => c.primaryKey())
      .addColumn('workCode', 'text', (c) => c.notNull().unique())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('userCode', 'text', (c) => c.notNull())
      .addColumn('bodyKey', 'text', (c) => c.notNull())
      .addColumn('cashCountCents', 'bigint', (c) => c.notNull())
      .addColumn('expectedCashCents', 'bigint', (c) => c.notNull())
      .addColumn('offlineInternetCents', 'bigint', (c) => c.notNull())
      .addColumn('offlineOtherCents', 'bigint', (c) => c.notNull())
      .addColumn('defrayCents', 'bigint', (c) => c.notNull())
      .addColumn('barDiffCents', 'bigint', (c) => c.notNull())
      .addColumn('needReason', 'integer', (c) => c.notNull())
      .addColumn('countTime', 'text', (c) => c.notNull())
      .execute();

    await raw.schema
      .createTable('hand_work_count_lines')
      .addColumn('handWorkCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('itemName', 'text', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('restockNum', 'bigint', (c) => c.notNull())
      .addColumn('expectedNum', 'bigint', (c) => c.notNull())
      .addColumn('countNum', 'bigint', (c) => c.notNull())
      .addColumn('saleCents', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('hand_work_count_lines_pk', ['handWorkCode', 'seq'])
      .execute();

    await raw.schema
      .alterTable('hand_works')
      .addColumn('varianceReason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // null: no sign-off needed; 0 waiting for the boss; 1 approved; -1 refused.
    await raw.schema.alterTable('hand_works').addColumn('signOff', 'integer').execute();

    // Every ware starts counted at what its bar holds now.
    const lastMove = await db
      .selectFrom('stock_moves')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // `max` over an empty table gives null, which becomes 0, so the first movement ever still
    // counts as later. With 512 as the highest id, movement 513 is the first after the starting
    // figure. `Number` also covers a driver that returns a bigint as text.
    const moveId = Number(lastMove?.id ?? 0);
    const countTime = formatDateTime(new Date());
    // The place is tested in the join, not in WHERE: a ware without a front stock row stays in the
    // result with a null quantity and is seeded at 0. Tested in WHERE, it would drop out and start
    // with no count.
    const wares = await db
      .selectFrom('cyber_items as i')
      .leftJoin('cyber_stock as s', (j) => j.onRef('s.itemCode', '=', 'i.code').on('s.place', '=', stockType.front))
      .select(['i.code', 'i.cyberCode', 's.quantity'])
      .where('i.rootType', '=', rootType.ware)
      .execute();
    // Batches bound the values in one statement: six per row, so 1200 at most. 450 wares go in as
    // 200, 200 and 50; with no wares the loop never runs, so no INSERT with an empty list is
    // built.
    for (let k = 0; k < wares.length; k += 200) {
      await db
        .insertInto('bar_counts')
        .values(
          wares.slice(k, k + 200).map((w) => ({
            itemCode: w.code,
            cyberCode: w.cyberCode,
            quantity: Number(w.quantity ?? 0),
            moveId,
            refCode: '',
            countTime,
          })),
        )
        .execute();
    }
  },

  async down(db: Kysely<unknown>) {
    for (const t of ['hand_work_count_lines', 'hand_work_counts', 'bar_counts']) await db.schema.dropTable(t).ifExists().execute();
    // This index sits on `stock_moves`, which stays, so it needs its own drop; `bar_counts_cafe`
    // goes with its table.
    await db.schema.dropIndex('stock_moves_item_order').ifExists().execute();
  },
};
