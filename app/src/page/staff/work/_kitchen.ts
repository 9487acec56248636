// The kitchen display's cards: what to make, how long it has been in the making, and the two
// tags. The first two cards of every page are red (they wait longest on it), the rest green.
import type { ResOf } from '@corvane/contract';

export type MakingRecord = NonNullable<ResOf<'cyber/order/getMakingList.do'>['pageList']>[number];

export const KITCHEN_PAGE_SIZE = 8;
export const LIT = { color: 'var(--app-kitchen-lit)', borderColor: 'var(--app-kitchen-lit-border)' };
export const UNLIT = { color: 'var(--app-kitchen-unlit)', borderColor: 'var(--app-kitchen-unlit)' };

export interface KitchenCard {
  code: string;
  items: string;
  red: boolean;
  usedTime: string;
  tags: { label: string; lit: boolean }[];
}

/** The card of the record at `index` of its page. */
export function kitchenCard(r: MakingRecord, index: number): KitchenCard {
  return {
    code: r.code,
    items: (r.productList ?? []).map((p) => `${p.productName}*${p.count}`).join(' + '),
    red: index < 2,
    usedTime: r.usedTime || '- -',
    tags: [
      { label: '催单', lit: String(r.reminded) === '1' },
      { label: '超时', lit: String(r.overed) === '1' },
    ],
  };
}
