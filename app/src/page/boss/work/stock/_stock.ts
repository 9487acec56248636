// The stock and price texts of the warehouse stock rows.
import { priceMoneyText, priceType, stockType } from '@corvane/contract';
import { toNumStr } from '../../../../core';

export interface StockEntry {
  stockCode: string;
  count: string | number;
  unitCount?: string;
}
export interface StockItem {
  name: string;
  picList?: { picUrl: string }[];
  totalList?: StockEntry[];
  priceList?: { priceCode: string; price: string }[];
}
export type StockKind = 'ware' | 'product' | 'mate' | 'goods';

const isZero = (count: StockEntry['count'] | undefined) => count === undefined || count === '' || Number(count) === 0;
const unit = (e: StockEntry | undefined) => e?.unitCount ?? '';

/** A ware's figure at one place: formatted, cut to whole units; "--" for none or 0. */
export function wareStock(item: StockItem, code: string): string {
  const e = item.totalList?.find((s) => s.stockCode === code);
  const n = isZero(e?.count) ? '--' : toNumStr(e!.count).split('.')[0];
  return n + unit(e);
}

/** The one figure of a product, material or supply row: the first stock record's. */
export function firstStock(item: StockItem, kind: Exclude<StockKind, 'ware'>): string {
  const e = item.totalList?.[0];
  if (!e) return '0';
  if (kind === 'product' && isZero(e.count)) return '- -' + unit(e);
  return toNumStr(e.count) + unit(e);
}

/** A price of a ware or product row: "￥- -" without its record; an empty price "￥--" (wares) or "￥- -". */
export function rowPrice(item: StockItem, code: string, kind: StockKind): string {
  const p = item.priceList?.find((x) => x.priceCode === code);
  if (!p) return '￥- -';
  if (p.price === '') return kind === 'ware' ? '￥--' : '￥- -';
  return priceMoneyText(p.price, '￥- -');
}

export const wareFigures = [
  ['吧台库存：', stockType.front],
  ['后仓库存：', stockType.back],
  ['总仓库存：', stockType.total],
] as const;

export const salePrice = (item: StockItem, kind: StockKind) => rowPrice(item, priceType.sale, kind);
export const primePrice = (item: StockItem, kind: StockKind) => rowPrice(item, priceType.prime, kind);
