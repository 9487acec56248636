// Rules of the handover screens: the shift line, the cash desk's fee computations in cents, the
// income total, the stock evaluation and the repeated-tap guard.
import { amountRefusal, centsText, moneyText, parseCents } from '@corvane/contract';
import type { LoginRecord } from '@corvane/contract';
import { toNumStr } from '../../../core';

export const HANDED_OVER = '交班完成';
export const REPEAT_HANDOVER = '数据已提交，请不要重复交班';
export const FILL_ALL = '请将信息填写完整再进行下一步';
export const NO_SHIFT = '- -';
export const STOCK_RIGHT = '库存匹配';
export const STOCK_WRONG = '库存不匹配';
export const DEFRAY_NAMES = ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'] as const;

/** "本班时间": the shift's day, start and end times; "- -" without the shift fields. */
export function shiftLine(u: Pick<LoginRecord, 'shiftDate' | 'startWorkTime' | 'endWorkTime'> | null): string {
  const start = u?.startWorkTime?.split(' ')[1];
  const end = u?.endWorkTime?.split(' ')[1];
  if (!u?.shiftDate || !start || !end) return NO_SHIFT;
  return `${u.shiftDate} ${start}-${end}`;
}

/** Cents of a typed amount; an empty field counts 0, a text that is no amount gives null. */
const typed = (text: string | number | null | undefined) => parseCents(text, { blank: 'zero' });

/** The refusal of a screen's amount fields, before anything is sent: null when each is an amount (or empty). */
export function amountsRefusal(texts: readonly (string | number | null | undefined)[]): string | null {
  return texts.some((t) => typed(t) === null) ? amountRefusal : null;
}

export interface IncomeFields {
  /** shown goods incomes, as the figures answered them */
  onlineGoods: string;
  offlineGoods: string;
  onlineTotal: string;
  onlineOther: string;
  offlineOther: string;
  shiftFee: string;
}

/** The two fees in cents; null where a field they need holds no amount, or (cash) the shift fee is empty. */
function feeCents(f: IncomeFields, onlineTouched: boolean): { online: number | null; offline: number | null } {
  const [total, other, goods, shiftFee] = [f.onlineTotal, f.onlineOther, f.onlineGoods, f.shiftFee].map(typed);
  const online = total === null || other === null || goods === null ? null : total - other - goods;
  const offline =
    f.shiftFee.trim() === '' || shiftFee === null ? null : onlineTouched ? (online === null ? null : shiftFee - online) : shiftFee;
  return { online: onlineTouched ? online : 0, offline };
}

/**
 * The two computed fees: online = online total − online other − online goods; cash = the shift's
 * fee − online fee, recomputed whenever either changes and empty while the shift's fee is.
 * The online fee stays empty until one of its fields was typed. A field that holds no amount
 * leaves what depends on it empty; the step's check names it.
 */
export function computedFees(f: IncomeFields, onlineTouched: boolean): { online: string; offline: string } {
  const c = feeCents(f, onlineTouched);
  return { online: onlineTouched && c.online !== null ? centsText(c.online) : '', offline: c.offline === null ? '' : centsText(c.offline) };
}

/** "收入总计": goods + internet fees + other income; "- -" while a field holds no amount. */
export function incomeTotal(f: IncomeFields, onlineTouched: boolean): string {
  const fees = feeCents(f, onlineTouched);
  const parts = [f.onlineGoods, f.offlineGoods, f.onlineOther, f.offlineOther].map(typed);
  if (parts.includes(null) || fees.online === null || (f.shiftFee.trim() !== '' && fees.offline === null)) return NO_SHIFT;
  // An empty shift fee leaves the cash fee out, as an empty field counts 0.
  return moneyText(parts.reduce<number>((sum, c) => sum + c!, fees.online + (fees.offline ?? 0)));
}

export interface CountRow {
  code: string;
  name: string;
  count: string;
}

/** The discrepancies: rows with a ware name whose count does not format to "0.0". */
export function stockLines(rows: CountRow[]) {
  return rows
    .filter((r) => r.name && toNumStr(r.count) !== '0.0')
    .map((r) => ({ inventoryNum: r.count, itmeCode: r.code, itmeName: r.name }));
}
