// Payment's rules: which flow, what is sent for the lines, the totals in cents, and the texts.
import { lineCents } from '@corvane/contract';
import { totalCents } from '../../core/cart';
import type { CartLine } from '../../core/cart';

export const CAFE_PAGE_ID = 'index_order';
export const REPEAT_TEXT = '订单提交中，请勿重复操作';
export const NOT_PAYABLE_TEXT = '数据异常或库存不足，无法支付';
export const GAVE_UP_TEXT = '您放弃了支付';
export const SUBMITTED_TEXT = '订单提交成功';
export const PAY_CHOICES = ['支付宝扫码', '微信扫码', '现金支付', '取消'] as const;
export type PayChoice = (typeof PAY_CHOICES)[number];

/** The lines as the cart requests carry them; the price is the line's own text. */
export function itemListOf(lines: readonly CartLine[]) {
  return lines.map((l) => ({ itemCode: l.code, itemName: l.name, price: l.salePrice, typeCode: l.typeCode, count: Number(l.count) }));
}

export function payTotals(lines: readonly CartLine[]) {
  const total = totalCents(lines);
  // The discount is what the lines with a list price save; a line without one saves nothing.
  const discount = lines.reduce(
    (sum, l) =>
      l.primePrice == null || l.primePrice === ''
        ? sum
        : sum + (lineCents(l.primePrice, l.count) ?? 0) - (lineCents(l.salePrice, l.count) ?? 0),
    0,
  );
  return { total, discount };
}
