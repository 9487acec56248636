// Rules of the handover screens: the shift line, the cash desk's fee computations in cents, the
// income total, the stock evaluation and the repeated-tap guard.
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

/** Cents of a typed amount; empty (or not a number) counts 0. */
export function cents(typed: string | number | null | undefined): number {
  const m = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(String(typed ?? ''));
  if (!m || (m[2] === '' && !m[3])) return 0;
  const whole = Number(m[2] || '0') * 100 + Number((m[3] ?? '').slice(0, 2).padEnd(2, '0'));
  return m[1] === '-' ? -whole : whole;
}

/** An amount in cents as `toNumStr` shows it ("349.5", "0.0"). */
export function centsShown(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return toNumStr(`${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`);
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

/**
 * The two computed fees: online = online total − online other − online goods; cash = the shift's
 * fee − online fee, recomputed whenever either changes and empty while the shift's fee is.
 * The online fee stays empty until one of its fields was typed.
 */
export function computedFees(f: IncomeFields, onlineTouched: boolean): { online: string; offline: string } {
  const online = cents(f.onlineTotal) - cents(f.onlineOther) - cents(f.onlineGoods);
  const offline = f.shiftFee.trim() === '' ? '' : centsShown(cents(f.shiftFee) - (onlineTouched ? online : 0));
  return { online: onlineTouched ? centsShown(online) : '', offline };
}

/** "收入总计": goods + internet fees + other income. */
export function incomeTotal(f: IncomeFields, fees: { online: string; offline: string }): string {
  return centsShown(cents(f.onlineGoods) + cents(f.offlineGoods) + cents(fees.online) + cents(fees.offline) + cents(f.onlineOther) + cents(f.offlineOther));
}

export interface CountRow {
  code: string;
  name: string;
  count: string;
}

/** The discrepancies: rows with a ware name whose count does not format to "0.0". */
export function stockLines(rows: CountRow[]) {
  return rows.filter((r) => r.name && toNumStr(r.count) !== '0.0').map((r) => ({ inventoryNum: r.count, itmeCode: r.code, itmeName: r.name }));
}

