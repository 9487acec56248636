// The café's catalogue and its stock.
import { type Kysely, type Migration, sql } from 'kysely';

export const catalogue: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('cyber_types')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('rootType', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('cyber_types_cafe').on('cyber_types').columns(['cyberCode', 'rootType', 'sequence']).execute();

    await db.schema
      .createTable('cyber_items')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('categoryCode', 'text', (c) => c.notNull())
      .addColumn('rootType', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('statusCode', 'text', (c) => c.notNull())
      .addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shelfLife', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('warnLevel', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
    // A category's page, on or off sale; a kind's page across categories.
    await db.schema
      .createIndex('cyber_items_category')
      .on('cyber_items')
      .columns(['cyberCode', 'categoryCode', 'statusCode', 'sequence', 'id'])
      .execute();
    await db.schema
      .createIndex('cyber_items_kind')
      .on('cyber_items')
      .columns(['cyberCode', 'rootType', 'statusCode', 'sequence', 'id'])
      .execute();

    await db.schema
      .createTable('cyber_prices')
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('priceCode', 'text', (c) => c.notNull())
      .addColumn('cents', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('cyber_prices_pk', ['itemCode', 'priceCode'])
      .execute();
    await db.schema
      .createTable('cyber_item_pics')
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('cyber_item_pics_pk', ['itemCode', 'seq'])
      .execute();
    await db.schema
      .createTable('cyber_item_tags')
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('tag', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('cyber_item_tags_pk', ['itemCode', 'seq'])
      .execute();
    await db.schema
      .createTable('cyber_set_parts')
      .addColumn('setCode', 'text', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('cyber_set_parts_pk', ['setCode', 'itemCode'])
      .execute();

    await db.schema
      .createTable('cyber_stock')
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 0`))
      .addPrimaryKeyConstraint('cyber_stock_pk', ['itemCode', 'place'])
      .execute();
    await db.schema.createIndex('cyber_stock_cafe').on('cyber_stock').columns(['cyberCode', 'itemCode']).execute();

    await db.schema
      .createTable('stock_moves')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('cyberCode', 'text', (c) => c.notNull())
      .addColumn('itemCode', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('balance', 'integer', (c) => c.notNull())
      .addColumn('refCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stock_moves_item').on('stock_moves').columns(['cyberCode', 'itemCode', 'createTime']).execute();
    await db.schema.createIndex('stock_moves_kind').on('stock_moves').columns(['cyberCode', 'kind', 'createTime']).execute();
    await db.schema.createIndex('stock_moves_ref').on('stock_moves').column('refCode').execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of [
      'stock_moves',
      'cyber_stock',
      'cyber_set_parts',
      'cyber_item_tags',
      'cyber_item_pics',
      'cyber_prices',
      'cyber_items',
      'cyber_types',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
