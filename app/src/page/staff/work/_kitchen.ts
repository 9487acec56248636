// The kitchen display's cards: what to make, for which seat, how long it has been in the
// making (ticking on the phone from the seconds the server counted), and the two tags. The
// first two cards of every page are red (they wait longest on it), the rest green; a card past
// the café's making limit is overdue and says by how much.
import { orderNoText, recallShownMs } from '@corvane/contract';
import type { ResOf } from '@corvane/contract';

export type MakingRecord = NonNullable<ResOf<'cyber/order/getMakingList.do'>['pageList']>[number];

export const KITCHEN_PAGE_SIZE = 8;
/** How long a sent card offers "撤销" (the server allows a little more). */
export const UNDO_SECONDS = recallShownMs / 1000;
export const SENT_TEXT = '已出餐';
export const SOUND_HINT = '点击开启提示音';
export const LIT = { color: 'var(--app-kitchen-lit)', borderColor: 'var(--app-kitchen-lit-border)' };
export const UNLIT = { color: 'var(--app-kitchen-unlit)', borderColor: 'var(--app-kitchen-unlit)' };

export interface KitchenCard {
  code: string;
  items: string;
  /** "座位 12 · 单号 023" */
  seat: string;
  red: boolean;
  /** the server's seconds in the making when the card was loaded, and when that was (ms) */
  usedSeconds: number;
  loadedAt: number;
  /** overdue as the server counted when it answered */
  overed: boolean;
  /** seconds in the making after which the order is overdue; 0: no limit */
  limitSeconds: number;
  reminded: boolean;
}

export function seatText(addr: string, orderNo: number | null | undefined): string {
  const seat = `座位 ${addr || '000'}`;
  return orderNo == null ? seat : `${seat} · 单号 ${orderNoText(orderNo)}`;
}

/** The card of the record at `index` of its page, loaded at `loadedAt` (ms). */
export function kitchenCard(r: MakingRecord, index: number, loadedAt: number): KitchenCard {
  return {
    code: r.code,
    items: (r.productList ?? []).map((p) => `${p.productName}*${p.count}`).join(' + '),
    seat: seatText(r.addr, r.orderNo),
    red: index < 2,
    usedSeconds: Math.max(0, r.usedSeconds),
    loadedAt,
    overed: String(r.overed) === '1',
    limitSeconds: Math.max(0, Number(r.limitSeconds) || 0),
    reminded: String(r.reminded) === '1',
  };
}

/** Seconds in the making at `now` (ms). */
export function usedSecondsAt(card: KitchenCard, now: number): number {
  return card.usedSeconds + Math.max(0, Math.floor((now - card.loadedAt) / 1000));
}

/** "8分钟", "1小时12分钟", "2小时": whole minutes, as the server writes them. */
export function usedTimeText(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m}分钟`;
  return m === 0 ? `${h}小时` : `${h}小时${m}分钟`;
}

/** "已制作时间" at `now`, ticking from the server's seconds. */
export function timeText(card: KitchenCard, now: number): string {
  return usedTimeText(usedSecondsAt(card, now));
}

/** Overdue as the server said when it answered, or once past the limit since. */
export function isOverdue(card: KitchenCard, now: number): boolean {
  if (card.overed) return true;
  return card.limitSeconds > 0 && usedSecondsAt(card, now) > card.limitSeconds;
}

/** The ribbon of an overdue card: the whole minutes past the limit, at least one. */
export function overdueText(card: KitchenCard, now: number): string {
  if (card.limitSeconds === 0) return '超时';
  const over = usedSecondsAt(card, now) - card.limitSeconds;
  return `超时 ${Math.max(1, Math.floor(over / 60))}分钟`;
}

export function cardTags(card: KitchenCard, now: number): { label: string; lit: boolean }[] {
  return [
    { label: '催单', lit: card.reminded },
    { label: '超时', lit: isOverdue(card, now) },
  ];
}

export const undoText = (left: number) => `撤销（${left}）`;

/**
 * What the display shows: the loaded cards, with each card on its way out (sent, its undo
 * running) kept at the place it had when it was tapped, and the cards that left taken out
 * until the next answer no longer holds them.
 */
export function shownCards(
  rows: readonly KitchenCard[],
  held: ReadonlyMap<string, { card: KitchenCard; index: number }>,
  gone: ReadonlySet<string>,
): KitchenCard[] {
  const out = rows.filter((r) => !held.has(r.code) && !gone.has(r.code));
  const kept = [...held.values()].sort((a, b) => a.index - b.index);
  for (const h of kept) out.splice(Math.min(h.index, out.length), 0, h.card);
  return out;
}
