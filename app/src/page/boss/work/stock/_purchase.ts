// What the purchase screens share: the stored purchase cart, the add-to-cart data of a card,
// the sort bar's arrow rule, and a list whose pull-ups keep the query of its first page.
import { ref } from 'vue';
import { priceMoneyText, priceType, storeKeys } from '@corvane/contract';
import { store } from '../../../../host';
import { getCartCount, usePagedList } from '../../../../core';
import type { PagedList, PagedListOptions } from '../../../../core';
import { addUnit as addCartUnit, clearCart, loadStoredCart, storeCart, type Cart, type CartLine } from '../../../../core/cart';
import noPic from '../../../../imgs/nopic.png';

export interface PriceEntry {
  priceCode: string;
  price: string;
}
export interface ListedItem {
  code: string;
  name: string;
  typeCode: string;
  priceList?: PriceEntry[];
  picList?: { picUrl: string }[];
  tagList?: { tag: string }[];
  /** The café's short rows: stock, units sold in the last 7 days, the days it lasts (-1: none sold). */
  totalList?: { stockCode: string; count: string; unitCount: string }[];
  stockCount?: string;
  weekSold?: string;
  daysLeft?: number;
}

/**
 * Why a short row needs buying: "库存 11袋，近7天售出 9袋，约可售 8 天", "…，近7天无销售" or
 * "已售罄"; empty for rows that carry no figures (the supplier's own).
 */
export function paceText(item: ListedItem): string {
  if (item.stockCount === undefined || item.daysLeft === undefined) return '';
  const unit = item.totalList?.[0]?.unitCount ?? '';
  if (Number(item.stockCount) <= 0) return '已售罄';
  const stock = `库存 ${item.stockCount}${unit}`;
  if (item.daysLeft < 0) return `${stock}，近7天无销售`;
  return `${stock}，近7天售出 ${item.weekSold ?? '0'}${unit}，约可售 ${item.daysLeft} 天`;
}

export const EMPTY_CART = '你的购物车空空如也';
export const NO_PIC = noPic;

/** The price of a kind as listed, or undefined when the item has none. */
export function priceOf(item: ListedItem, code: string): string | undefined {
  return item.priceList?.find((p) => p.priceCode === code)?.price;
}

/** A price as the cards print it: "￥- -" for a missing price, "￥0.00" for an empty one. */
export function cardPrice(price: string | undefined): string {
  return price === undefined ? MISSING_PRICE : priceMoneyText(price, MISSING_PRICE);
}

const MISSING_PRICE = '￥- -';

/** What a tap adds: the item's data with its price texts as listed, empty when missing. */
export function cardOf(item: ListedItem): Omit<CartLine, 'count'> {
  return {
    name: item.name,
    code: item.code,
    pic: item.picList?.[0]?.picUrl ?? '',
    typeCode: item.typeCode,
    salePrice: priceOf(item, priceType.sale) ?? '',
    primePrice: priceOf(item, priceType.prime) ?? '',
  };
}

export const loadCart = (): Cart => loadStoredCart();

export const cartCount = (cart: Cart) => getCartCount(cart.lines);

/** One more unit of the card's item; both lists are stored at once, the keys first. */
export function addUnit(cart: Cart, card: Omit<CartLine, 'count'>): void {
  addCartUnit(cart, card);
  storeCart(cart);
}

/** After a paid order: both keys emptied (empty text), the keys first. */
export function clearPaidCart(cart: Cart): void {
  store.set(storeKeys.cartObjKey, '');
  store.set(storeKeys.cartObj, '');
  clearCart(cart);
}

export interface SortEntry {
  label: string;
  /** "sale", "time", "price"; "" for 综合 */
  sortName?: string;
  /** the café's own short items */
  short?: boolean;
  /** opens the sub-category pop-over */
  types?: boolean;
}

/**
 * The order a tap on a sort entry applies, and its new label: an entry with a sort name whose
 * arrow points down sorts ascending and turns it up, and back again; the arrow shows the order
 * just applied. Every other entry sorts "desc".
 */
export function tapSort(entry: SortEntry): { sortOrder: 'asc' | 'desc'; label: string } {
  if (entry.sortName) {
    if (entry.label.endsWith('↓')) return { sortOrder: 'asc', label: entry.label.slice(0, -1) + '↑' };
    if (entry.label.endsWith('↑')) return { sortOrder: 'desc', label: entry.label.slice(0, -1) + '↓' };
  }
  return { sortOrder: 'desc', label: entry.label };
}

/** The price kind a sort reads: the sale price for "price", else none. */
export const sortTypeOf = (sortName: string) => (sortName === 'price' ? priceType.sale : '');

/**
 * A paged list whose pull-ups ask with the query its first page was asked with: `start(q)`
 * empties the list and loads page 1 of `q`; answers to an earlier query are dropped.
 */
export function useQueryList<Q, R>(
  fetch: (query: Q, pageNum: number) => Promise<R[] | null>,
  first: Q,
  options: PagedListOptions = {},
): PagedList<R> & { query: { value: Q }; start(q: Q): Promise<void> } {
  const query = ref(first) as { value: Q };
  const list = usePagedList<R>((pageNum) => fetch(query.value, pageNum), options);
  return {
    ...list,
    query,
    start(q: Q) {
      query.value = q;
      return list.reset();
    },
  };
}
