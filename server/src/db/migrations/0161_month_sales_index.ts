import type { Kysely, Migration } from 'kysely';

/**
 * The month's sales by member (the assessment ranking) read from the index alone: over a year
 * of orders, looking up each order's row for its owner and total cost more than the sum itself.
 */
export const monthSalesIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('cyber_orders_day_owner_total')
      .on('cyber_orders')
      .columns(['cyberCode', 'businessDate', 'ownerCode', 'totalCents'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('cyber_orders_day_owner_total').ifExists().execute();
  },
};
