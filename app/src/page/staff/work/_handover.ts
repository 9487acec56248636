// Rules of the handover screens: the shift line, the cash desk's fee computations in cents, the
// income total, the bar count's expected figures, the drawer's expected cash and the
// repeated-tap guard.
import { amountRefusal, centsText, moneyText, parseCents } from '@corvane/contract';
import type { LoginRecord } from '@corvane/contract';

export const HANDED_OVER = '交班完成';
export const REPEAT_HANDOVER = '数据已提交，请不要重复交班';
export const FILL_ALL = '请将信息填写完整再进行下一步';
export const NO_SHIFT = '- -';
export const STOCK_RIGHT = '库存匹配';
export const STOCK_WRONG = '库存不匹配';
export const DEFRAY_NAMES = ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'] as const;
export const BLIND = '盲点';
export const COUNT_ALL = '请清点全部吧台商品';
export const COUNT_FIRST = '请先清点现金和吧台库存';
export const NEED_REASON = '差异超过限额，请填写差异原因';
export const COUNT_NUMBER = '清点数量须为非负数，最多三位小数';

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

/** A ware of the bar count: the server's figures (blind: "") and what the cashier typed. */
export interface BarRow {
  code: string;
  name: string;
  unit: string;
  lastCount: string;
  soldNum: string;
  restock: string;
  count: string;
}

/** Thousandths of a typed count: ≥ 0, at most three decimals; blank is `blank`; otherwise null. */
export function thousandths(text: string | number | null | undefined, blank: number | null): number | null {
  const s = String(text ?? '').trim();
  if (s === '') return blank;
  const m = /^(\d{1,7})(?:\.(\d{1,3}))?$/.exec(s);
  return m ? Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0')) : null;
}

/** "12", "0.5", "-2" from thousandths. */
export function quantityText(t: number): string {
  const a = Math.abs(t);
  const frac = String(a % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${t < 0 ? '-' : ''}${Math.floor(a / 1000)}${frac ? `.${frac}` : ''}`;
}

/** "应有 12瓶": the last count + what is brought over − what sold; "盲点" while the figures are hidden. */
export function expectedText(row: BarRow): string {
  if (row.lastCount === '' || row.soldNum === '') return BLIND;
  const last = thousandths(row.lastCount, 0);
  const sold = Math.round(Number(row.soldNum) * 1000);
  const restock = thousandths(row.restock, 0);
  if (last === null || restock === null || !Number.isFinite(sold)) return BLIND;
  return `应有 ${quantityText(last + restock - sold)}${row.unit}`;
}

/** The first refusal of the typed bar count, or null: every ware counted, numbers only. */
export function barCountRefusal(rows: BarRow[]): string | null {
  if (rows.some((r) => String(r.count).trim() === '')) return COUNT_ALL;
  if (rows.some((r) => thousandths(r.count, null) === null || thousandths(r.restock, 0) === null)) return COUNT_NUMBER;
  return null;
}

/**
 * The drawer as it should be, in cents: the float + the shift's cash goods income + cash internet
 * fee + cash other income − the expenses paid from it; null while a part is hidden or no amount.
 */
export function expectedCashCents(
  parts: { cashFloat: string; offlineGoods: string; offlineFee: string; offlineOther: string },
  spent: string[],
) {
  if (parts.offlineGoods === '') return null;
  // the cash fee is worked out and may be below zero
  const fee = parts.offlineFee.trim() === '' ? 0 : Math.round(Number(parts.offlineFee) * 100);
  const add = [parts.cashFloat, parts.offlineGoods, parts.offlineOther].map(typed);
  if (!Number.isFinite(fee)) return null;
  add.push(fee);
  const less = spent.map(typed);
  if ([...add, ...less].includes(null)) return null;
  return add.reduce<number>((s, c) => s + c!, 0) - less.reduce<number>((s, c) => s + c!, 0);
}
