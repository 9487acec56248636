// Rules of "编辑商品": the two prices as amounts, the sale price at most the list price, the
// warning level a count.
import { amountRefusal, parseCents } from '@corvane/contract';

export const EDIT_SAVED = '保存成功';
export const UNFINISHED = '待完善';
export const SALE_ABOVE_PRIME = '折扣价不能高于原价';
export const PRICE_ZERO = '价格须大于0';
export const WARN_REFUSAL = '预警库存有误';

/** The first refusal of the form before it is sent, or null. */
export function editRefusal(f: { primePrice: string; salePrice: string; warnCount: string }): string | null {
  const prime = parseCents(f.primePrice, { blank: 'refuse' });
  const sale = parseCents(f.salePrice, { blank: 'refuse' });
  if (prime === null || sale === null) return amountRefusal;
  if (prime === 0 || sale === 0) return PRICE_ZERO;
  if (sale > prime) return SALE_ABOVE_PRIME;
  if (!/^\d{1,7}(\.\d{1,3})?$/.test(String(f.warnCount).trim())) return WARN_REFUSAL;
  return null;
}
