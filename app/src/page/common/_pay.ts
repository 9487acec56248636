// Payment's rules: which flow, what is sent for the lines, the totals in cents, and the
// repeated-tap guard of its buttons.
import { ref } from 'vue';
import type { WindowHandle } from '../../host';
import { ui } from '../../host';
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
    (sum, l) => (l.primePrice == null || l.primePrice === '' ? sum : sum + (lineCents(l.primePrice, l.count) ?? 0) - (lineCents(l.salePrice, l.count) ?? 0)),
    0,
  );
  return { total, discount };
}

/**
 * The repeated-tap guard: the first tap arms it and goes on; a tap that finds it armed toasts
 * the repeat text, disarms it 1000 ms later and goes no further. Answers do not disarm it.
 */
export function tapGuard(win: WindowHandle) {
  let armed = false;
  /** true from a refused repeat until the guard disarms (the screen shows it as not ready) */
  const waiting = ref(false);
  return {
    pass(): boolean {
      if (!armed) {
        armed = true;
        return true;
      }
      ui.toast(REPEAT_TEXT);
      waiting.value = true;
      win.scope.setTimeout(() => {
        armed = false;
        waiting.value = false;
      }, 1000);
      return false;
    },
    get armed() {
      return armed;
    },
    waiting,
  };
}
