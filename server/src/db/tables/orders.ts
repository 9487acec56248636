// Carts the phones register, the café orders made from them, and the per-day sales tally.
import type { ColumnType, Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

export interface CyberCartTable {
  id: Generated<number>;
  code: string;
  cyberCode: string;
  ownerCode: string;
  ownerName: string;
  /** Seat number text. */
  addr: string;
  totalCents: number;
  createTime: DateTimeText;
}

export interface CyberCartLineTable {
  cartCode: string;
  seq: number;
  itemCode: string;
  /** `rootType` of the item when the cart was taken. */
  rootType: string;
  itemName: string;
  priceCents: number;
  count: number;
}

export interface CyberOrderTable {
  id: Generated<number>;
  code: string;
  cyberCode: string;
  /** The cart it was made from: one cart gives one order. */
  cartCode: string;
  ownerCode: string;
  ownerName: string;
  /** Seat number text. */
  addr: string;
  /** `cyberOrderStatus` code. */
  statusCode: string;
  /** `rootType` mixed when the kitchen makes a line, else ware. */
  typeCode: string;
  /** "现金支付" or "扫码支付". */
  payType: string;
  totalCents: number;
  remark: string;
  /** 1 once the kitchen display was reminded of it. */
  reminded: ColumnType<number, number | undefined, number>;
  createTime: DateTimeText;
  updateTime: DateTimeText;
  /** The business day it was paid in (made and paid at once). */
  businessDate: string;
  /** The café's number of the business day, from 1; null for orders paid before numbering. */
  orderNo: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the cashier confirmed it: the making time counts from here. */
  confirmTime: ColumnType<DateTimeText | null, DateTimeText | null | undefined, DateTimeText | null>;
  /** When the kitchen sent it out of the making (what needs no making has none); a recall clears it. */
  sentTime: ColumnType<DateTimeText | null, DateTimeText | null | undefined, DateTimeText | null>;
}

/** The last order number given per café and business day. */
export interface CyberOrderNumberTable {
  cyberCode: string;
  businessDate: string;
  lastNo: number;
}

export interface CyberOrderLineTable {
  orderCode: string;
  seq: number;
  itemCode: string;
  rootType: string;
  itemName: string;
  priceCents: number;
  count: number;
}

/** Units and cents sold of one item on one business day. */
export interface CyberSalesDailyTable {
  cyberCode: string;
  saleDate: string;
  itemCode: string;
  count: number;
  cents: number;
}

export interface OrderTables {
  cyber_carts: CyberCartTable;
  cyber_cart_lines: CyberCartLineTable;
  cyber_orders: CyberOrderTable;
  cyber_order_lines: CyberOrderLineTable;
  cyber_sales_daily: CyberSalesDailyTable;
  cyber_order_numbers: CyberOrderNumberTable;
}
