import type { Kysely, Migration } from 'kysely';

const making = '00090000000939020171412112230126';
const toSend = '00090000000584720171412115329905';

/** The columns this migration reads and fills, as they stand after it. */
interface Tables {
  cyber_orders: { statusCode: string; updateTime: string; confirmTime: string | null; sentTime: string | null };
}

/**
 * The café's order number of the day, taken from a counter per café and business day at
 * payment; when an order was confirmed (its making time counts from then) and sent.
 */
export const liveOrders: Migration = {
  async up(raw: Kysely<unknown>) {
    const db = raw as unknown as Kysely<Tables>;
    await db.schema.alterTable('cyber_orders').addColumn('orderNo', 'bigint').execute();
    await db.schema.alterTable('cyber_orders').addColumn('confirmTime', 'text').execute();
    await db.schema.alterTable('cyber_orders').addColumn('sentTime', 'text').execute();
    // Until now an order's last change was its confirmation while in the making, its send once sent.
    await db
      .updateTable('cyber_orders')
      .set((eb) => ({ confirmTime: eb.ref('updateTime') }))
      .where('statusCode', '=', making)
      .execute();
    await db
      .updateTable('cyber_orders')
      .set((eb) => ({ sentTime: eb.ref('updateTime') }))
      .where('statusCode', '=', toSend)
      .execute();
    // Two payments can never share a number of the day (numbers of older orders are null).
    await db.schema
      .createIndex('cyber_orders_day_no')
      .on('cyber_orders')
      .columns(['cyberCode', 'businessDate', 'orderNo'])
      .unique()
      .execute();
    await db.schema
      .createTable('cyber_order_numbers')
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('businessDate', 'text', (c) => c.notNull())
      .addColumn('lastNo', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('cyber_order_numbers_key', ['cyberCode', 'businessDate'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('cyber_order_numbers').ifExists().execute();
    await db.schema.dropIndex('cyber_orders_day_no').ifExists().execute();
    await db.schema.alterTable('cyber_orders').dropColumn('sentTime').execute();
    await db.schema.alterTable('cyber_orders').dropColumn('confirmTime').execute();
    await db.schema.alterTable('cyber_orders').dropColumn('orderNo').execute();
  },
};
