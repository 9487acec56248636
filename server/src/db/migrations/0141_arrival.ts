// Arrival of purchases: an order paid while the café checks arrivals waits until someone
// confirms what came, line by line; what arrived is what the purchase totals sum, in the month
// it arrived. Orders received before this keep their whole total.
import { type Kysely, type Migration, sql } from 'kysely';

export const arrival: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('purchase_orders')
      .addColumn('arrivalCheck', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('purchase_orders')
      .addColumn('receivedCents', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('purchase_order_lines').addColumn('receivedCount', 'integer').execute();
    await sql`UPDATE purchase_orders SET ${sql.ref('receivedCents')} = ${sql.ref('totalCents')} WHERE ${sql.ref('receiveTime')} <> ''`.execute(
      db,
    );
    await sql`UPDATE purchase_order_lines SET ${sql.ref('receivedCount')} = ${sql.ref('count')} WHERE ${sql.ref('orderCode')} IN (SELECT code FROM purchase_orders WHERE ${sql.ref('receiveTime')} <> '')`.execute(
      db,
    );
    // The totals by arrival month, and the orders still waiting, oldest first.
    await db.schema
      .createIndex('purchase_orders_received')
      .on('purchase_orders')
      .columns(['cyberCode', 'receiveTime', 'receivedCents'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('purchase_orders_received').ifExists().execute();
  },
};
