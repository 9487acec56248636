// The café's own catalogue: categories, items of every kind, their prices, pictures, tags and
// set contents, and the stock per place with every movement of it.
import type { ColumnType, Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

export interface CyberTypeTable {
  id: Generated<number>;
  code: string;
  cyberCode: string;
  /** `rootType` code: what kind of items the category holds. */
  rootType: string;
  name: string;
  /** Picture id or address; empty when none. */
  pic: string;
  sequence: number;
}

export interface CyberItemTable {
  id: Generated<number>;
  code: string;
  cyberCode: string;
  /** Category code. */
  categoryCode: string;
  /** `rootType` code of the item: ware, product, mate, goods, or mixed for a set. */
  rootType: string;
  name: string;
  /** `statusType` code: on or off sale. */
  statusCode: string;
  sequence: number;
  /** Days; 0 when it does not apply. */
  shelfLife: number;
  /** Unit the stock is counted in ("瓶", "杯", "kg"). */
  unit: string;
  /** Stock at or below this (thousandths of the unit) is a warning; 0 = never warns. */
  warnLevel: number;
  createTime: DateTimeText;
  /** Stock of all places, thousandths; kept by the stock function. */
  stockTotal: ColumnType<number, number | undefined, number>;
}

/** One price of an item per `priceType` kind, in cents. */
export interface CyberPriceTable {
  itemCode: string;
  priceCode: string;
  cents: number;
}

export interface CyberItemPicTable {
  itemCode: string;
  seq: number;
  /** Picture id or address. */
  pic: string;
}

export interface CyberItemTagTable {
  itemCode: string;
  seq: number;
  tag: string;
}

/** What one unit of a set holds. */
export interface CyberSetPartTable {
  setCode: string;
  itemCode: string;
  count: number;
}

/** Stock of an item at one place (`stockType` front or back), in thousandths of its unit. */
export interface CyberStockTable {
  cyberCode: string;
  itemCode: string;
  place: string;
  quantity: number;
}

/** Every change of a stock figure, written by the one stock function. */
export interface StockMoveTable {
  id: Generated<number>;
  cyberCode: string;
  itemCode: string;
  place: string;
  /** sale, receipt, opening, transfer, adjust, count */
  kind: string;
  /** Signed change in thousandths. */
  quantity: number;
  /** Stock at the place after the move. */
  balance: number;
  /** Code of the order, purchase or handover that moved it. */
  refCode: string;
  createTime: DateTimeText;
}

export interface CatalogueTables {
  cyber_types: CyberTypeTable;
  cyber_items: CyberItemTable;
  cyber_prices: CyberPriceTable;
  cyber_item_pics: CyberItemPicTable;
  cyber_item_tags: CyberItemTagTable;
  cyber_set_parts: CyberSetPartTable;
  cyber_stock: CyberStockTable;
  stock_moves: StockMoveTable;
}
