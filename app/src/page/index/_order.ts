// The ordering screen's cart: the shared line of an item whatever card shows it, the running
// total in cents, and the checks of "去结算".
import { reactive } from 'vue';
import { lineCents, priceType } from '@corvane/contract';
import { addUnit, clearCart, countOf, emptyCart, lineIndex, removeLine, takeUnit } from '../../core/cart';
import type { CartLine } from '../../core/cart';

/** What a card carries: the item's data for its cart line. */
export type CardItem = Omit<CartLine, 'count'>;

export interface CatalogueItem {
  code: string;
  name: string;
  typeCode: string;
  priceList?: { priceCode: string; price: string }[];
  picList?: { picUrl: string }[];
  tagList?: { tag: string }[];
}

export interface ItemCard extends CardItem {
  /** shown struck through; '' when the item has no list price */
  primeShown: string;
  tags: string[];
}

const priceOf = (item: CatalogueItem, code: string) => item.priceList?.find((p) => p.priceCode === code)?.price;

/**
 * A card for an item. The price texts are the catalogue's own (the server compares them in
 * cents), never a display rounding. `strip`: the frequent-items strip, which also carries the
 * list price and reads an empty price as "0.00".
 */
export function cardOf(item: CatalogueItem, strip: boolean): ItemCard {
  const sale = priceOf(item, priceType.sale);
  const prime = priceOf(item, priceType.prime);
  return {
    code: item.code,
    name: item.name,
    typeCode: item.typeCode,
    salePrice: strip && !sale ? '0.00' : (sale ?? ''),
    ...(strip ? { primePrice: prime || '0.00' } : {}),
    pic: item.picList?.[0]?.picUrl ?? '',
    primeShown: prime ?? '',
    tags: (item.tagList ?? []).map((t) => t.tag),
  };
}

export const EMPTY_CART_TEXT = '你的购物车空空如也';
export const NO_SEAT_TEXT = '请输入客人座位号';
export const LEAVE_ASK = '放弃本次点单？';

export function useOrderCart() {
  const state = reactive({ cart: emptyCart(), totalCents: 0, seat: '' });

  return {
    state,
    countOf: (code: string) => countOf(state.cart, code),
    /** units in the cart: the badge */
    units: () => state.cart.lines.reduce((n, l) => n + l.count, 0),
    add(item: CardItem) {
      const line = addUnit(state.cart, item);
      state.totalCents += lineCents(line.salePrice, 1) ?? 0;
    },
    take(code: string) {
      const i = lineIndex(state.cart, code);
      if (i < 0) return;
      state.totalCents -= lineCents(state.cart.lines[i].salePrice, 1) ?? 0;
      if (state.cart.lines[i].count <= 1) removeLine(state.cart, code);
      else takeUnit(state.cart, code);
    },
    clear() {
      clearCart(state.cart);
      state.totalCents = 0;
      state.seat = '';
    },
    /** The toast that stops "去结算", or null to go on to payment. */
    checkout(): string | null {
      if (state.totalCents === 0) return EMPTY_CART_TEXT;
      if (String(state.seat).trim() === '') return NO_SEAT_TEXT;
      return null;
    },
  };
}
export type OrderCart = ReturnType<typeof useOrderCart>;

export const SEARCH_HINT = '搜索商品';
export const SEARCH_HEADING = '搜索结果';
export const NOTHING_FOUND = '没有找到相关商品';

/** Tickets for overlapping searches: only the answer of the newest one is shown. */
export function latestOnly() {
  let n = 0;
  return { next: () => ++n, current: (ticket: number) => ticket === n, drop: () => void ++n };
}
