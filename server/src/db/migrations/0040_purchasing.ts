// The supplier's catalogue, purchase carts and orders, and the café's stock total per item.
import { type Kysely, type Migration, sql } from 'kysely';

/** Every list order of the supplier's lists, each readable forwards and backwards. */
const sortColumns = ['sequence', 'soldUnits', 'createTime', 'sortCents'];

export const purchasing: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('company_types')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('rootType', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('company_items')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('categoryCode', 'text', (c) => c.notNull())
      .addColumn('rootType', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('stockUnit', 'text', (c) => c.notNull())
      .addColumn('packUnits', 'integer', (c) => c.notNull().check(sql`"packUnits" > 0`))
      .addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('primeCents', 'integer', (c) => c.notNull())
      .addColumn('saleCents', 'integer')
      .addColumn('sortCents', 'integer', (c) => c.notNull())
      .addColumn('cutCents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('soldUnits', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
    // Each order over the whole catalogue, within a kind and within a category.
    for (const col of sortColumns) {
      await db.schema.createIndex(`company_items_${col}`).on('company_items').columns([col, 'id']).execute();
      await db.schema.createIndex(`company_items_kind_${col}`).on('company_items').columns(['rootType', col, 'id']).execute();
      await db.schema.createIndex(`company_items_cat_${col}`).on('company_items').columns(['categoryCode', col, 'id']).execute();
    }
    await db.schema.createIndex('company_items_cut').on('company_items').columns(['cutCents', 'id']).execute();

    await db.schema
      .createTable('company_item_pics')
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('company_item_pics_pk', ['itemCode', 'seq'])
      .execute();
    await db.schema
      .createTable('company_item_tags')
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('tag', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('company_item_tags_pk', ['itemCode', 'seq'])
      .execute();

    await db.schema
      .createTable('company_links')
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('companyItemCode', 'text', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('company_links_pk', ['cyberCode', 'companyItemCode'])
      .execute();
    // From a café item to what restocks it (the short lists); one supplier item per café item.
    await db.schema.createIndex('company_links_item').on('company_links').columns(['itemCode']).unique().execute();

    await db.schema
      .createTable('company_carts')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('cyberName', 'text', (c) => c.notNull())
      .addColumn('ownerCode', 'text', (c) => c.notNull())
      .addColumn('ownerName', 'text', (c) => c.notNull())
      .addColumn('totalCents', 'integer', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('company_cart_lines')
      .addColumn('cartCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('itemName', 'text', (c) => c.notNull())
      .addColumn('priceCents', 'integer', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('company_cart_lines_pk', ['cartCode', 'seq'])
      .execute();

    await db.schema
      .createTable('purchase_orders')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('cartCode', 'text', (c) => c.notNull().unique())
      .addColumn('ownerCode', 'text', (c) => c.notNull())
      .addColumn('ownerName', 'text', (c) => c.notNull())
      .addColumn('totalCents', 'integer', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .addColumn('receiveTime', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // The dashboards sum a café's purchases over a time span.
    await db.schema.createIndex('purchase_orders_cafe').on('purchase_orders').columns(['cyberCode', 'createTime', 'totalCents']).execute();
    await db.schema
      .createTable('purchase_order_lines')
      .addColumn('orderCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('itemName', 'text', (c) => c.notNull())
      .addColumn('priceCents', 'integer', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('packUnits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('purchase_order_lines_pk', ['orderCode', 'seq'])
      .execute();

    // The café's stock total per item, kept by the stock function, so the lists can sort and
    // filter by it on an index instead of summing every place of every item per request.
    await db.schema
      .alterTable('cyber_items')
      .addColumn('stockTotal', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update cyber_items set "stockTotal" = coalesce((select sum(s.quantity) from cyber_stock s where s."itemCode" = cyber_items.code), 0)`.execute(
      db,
    );
    await db.schema.createIndex('cyber_items_total').on('cyber_items').columns(['cyberCode', 'stockTotal', 'id']).execute();
    await db.schema
      .createIndex('cyber_items_kind_total')
      .on('cyber_items')
      .columns(['cyberCode', 'rootType', 'stockTotal', 'id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('cyber_items_kind_total').ifExists().execute();
    await db.schema.dropIndex('cyber_items_total').ifExists().execute();
    await db.schema.alterTable('cyber_items').dropColumn('stockTotal').execute();
    for (const table of [
      'purchase_order_lines',
      'purchase_orders',
      'company_cart_lines',
      'company_carts',
      'company_links',
      'company_item_tags',
      'company_item_pics',
      'company_items',
      'company_types',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
