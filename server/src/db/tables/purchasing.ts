// The supplier's catalogue (one for every café), the purchase carts the cafés register, the
// purchase orders made from them, and which café item each supplier item restocks.
import type { ColumnType, Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

/** A supplier category: every one is a recommended category of wares or of materials. */
export interface CompanyTypeTable {
  id: Generated<number>;
  code: string;
  /** `rootType` ware or mate. */
  rootType: string;
  name: string;
  sequence: number;
}

export interface CompanyItemTable {
  id: Generated<number>;
  code: string;
  /** Supplier category code. */
  categoryCode: string;
  /** `rootType` of the item. */
  rootType: string;
  name: string;
  /** Unit the supplier sells in ("箱", "袋"). */
  unit: string;
  /** Unit of the café item it restocks ("瓶", "kg"). */
  stockUnit: string;
  /** Café units per bought unit, in thousandths (a case of 24 is 24000). */
  packUnits: number;
  sequence: number;
  /** List price (`prime`), cents. */
  primeCents: number;
  /** Price charged (`sale`), cents; null when the supplier has not priced it. */
  saleCents: number | null;
  /** The price sorted by: the sale price, else the list price. */
  sortCents: number;
  /** List price minus sale price when the sale price is lower, else 0. */
  cutCents: number;
  /** Units ordered by cafés, raised by every received purchase order. */
  soldUnits: number;
  createTime: DateTimeText;
}

export interface CompanyItemPicTable {
  itemCode: string;
  seq: number;
  pic: string;
}

export interface CompanyItemTagTable {
  itemCode: string;
  seq: number;
  tag: string;
}

/** The café item a supplier item restocks in one café; made on the first receipt. */
export interface CompanyLinkTable {
  cyberCode: string;
  companyItemCode: string;
  itemCode: string;
}

export interface CompanyCartTable {
  id: Generated<number>;
  code: string;
  cyberCode: string;
  /** The café's name as stored when the cart was taken. */
  cyberName: string;
  ownerCode: string;
  ownerName: string;
  totalCents: number;
  createTime: DateTimeText;
}

export interface CompanyCartLineTable {
  cartCode: string;
  seq: number;
  itemCode: string;
  itemName: string;
  priceCents: number;
  count: number;
}

export interface PurchaseOrderTable {
  id: Generated<number>;
  code: string;
  cyberCode: string;
  /** One cart gives one order. */
  cartCode: string;
  ownerCode: string;
  ownerName: string;
  totalCents: number;
  createTime: DateTimeText;
  /** When the goods went into the back store; '' until then. */
  receiveTime: string;
  /** 1: paid while the café checks arrivals, so it waits ("待到货") until the arrival is confirmed. */
  arrivalCheck: ColumnType<number, number | undefined, number>;
  /** What arrived, at the prices paid; what the purchase totals sum. */
  receivedCents: ColumnType<number, number | undefined, number>;
}

export interface PurchaseOrderLineTable {
  orderCode: string;
  seq: number;
  itemCode: string;
  itemName: string;
  priceCents: number;
  count: number;
  packUnits: number;
  /** Units that arrived; null until received. */
  receivedCount: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface PurchasingTables {
  company_types: CompanyTypeTable;
  company_items: CompanyItemTable;
  company_item_pics: CompanyItemPicTable;
  company_item_tags: CompanyItemTagTable;
  company_links: CompanyLinkTable;
  company_carts: CompanyCartTable;
  company_cart_lines: CompanyCartLineTable;
  purchase_orders: PurchaseOrderTable;
  purchase_order_lines: PurchaseOrderLineTable;
}
