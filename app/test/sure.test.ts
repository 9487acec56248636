// The confirmation screen: quantity rules, removing rows and storing the cart only then, the
// totals over ticked rows and the whole-yuan test of "结算".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Sure from '../src/page/common/sure.vue';
import { ZERO_TOTAL_TEXT, boxQuantity } from '../src/page/common/_sure';
import { Blank, settle, startHost } from './helpers';
import { useFakeApi } from './api';

const api = useFakeApi();
/**
 * The primePrice key is added only when a price is passed, so a built line has the same shape as
 * one written to storage and parsed back.
 */
const line = (code: string, salePrice: string, count: number, primePrice?: string) => ({
  name: `n${code}`,
  code,
  typeCode: 'T',
  salePrice,
  ...(primePrice ? { primePrice } : {}),
  pic: '',
  count,
});

/**
 * Collects the text of each toast in order. It is emptied before each test, so an expected list
 * covers that test alone.
 */
let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ui, 'toast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'U0', userName: '赵志强', storeCode: 'S1', roleCode: roleType.boss }),
  );
  api.answer('user/IUserService/queryLoginStatus.do', undefined as never);
  api.answer('cyber/message/getUnreadMessage.do', { pageList: [], total: 0 });
});
afterEach(() => vi.restoreAllMocks());

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const row = (code: string) => $(`.sure__row[data-code="${code}"]`);
/**
 * Returns the stored pair: the list of codes first, then the full lines. A key that was never
 * written reads as null.
 */
const stored = () => [
  JSON.parse(localStorage.getItem(storeKeys.cartObjKey) ?? 'null'),
  JSON.parse(localStorage.getItem(storeKeys.cartObj) ?? 'null'),
];

/**
 * Seeds both cart keys, with the codes in the same order as the lines, before the page opens and
 * can read them. Payment is registered as a blank page so that a test can look up its window and
 * the extras handed to it.
 */
async function open(lines: ReturnType<typeof line>[]) {
  localStorage.setItem(storeKeys.cartObj, JSON.stringify(lines));
  localStorage.setItem(storeKeys.cartObjKey, JSON.stringify(lines.map((l) => l.code)));
  const ctx = startHost({ 'page/common/sure': Sure, 'page/common/pay': Blank });
  openPage('page/common/sure', 'common_sure', false, null, { pageId: 'boss_work_stock_purchaseRecom' });
  await settle();
  return ctx;
}
/**
 * Sets the value and fires change, as leaving the box would. The input is returned after settling,
 * so the caller can read what the page made of the value: a typed 150 reads back as 100.
 */
async function type(code: string, value: string) {
  const input = row(code)!.querySelector('input.sure__num') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('change'));
  await settle();
  return input;
}

describe('quantities', () => {
  // Above 100 the quantity is cut to 100, a fraction loses its decimals (3.7 becomes 3) and an
  // empty box counts as 0. A typed -5 is held as -1, distinct from 0.
  it.each([
    ['150', 100],
    ['100', 100],
    ['0', 0],
    ['-5', -1],
    ['3.7', 3],
    ['', 0],
  ])('a box given %j holds %d', (typed, held) => {
    expect(boxQuantity(typed)).toBe(held);
  });

  it('removes a row stepped down from 1 and stores the shortened cart, the others in order', async () => {
    await open([line('a', '1.00', 2), line('b', '2.00', 1), line('c', '3.00', 1)]);
    // Row b stands at 1, so one step down takes it to 0 and the row goes. Both keys have to shrink
    // together, otherwise the codes and the lines would no longer describe the same cart.
    row('b')!.querySelector<HTMLElement>('.sure__minus')!.click();
    await settle();
    expect(row('b')).toBeNull();
    expect(stored()).toEqual([
      ['a', 'c'],
      [line('a', '1.00', 2), line('c', '3.00', 1)],
    ]);
  });

  it('keeps a typed 150 at 100 and stores nothing; a typed 0 removes the row and stores the quantities shown', async () => {
    await open([line('a', '1.00', 2), line('b', '2.00', 1)]);
    const before = stored();
    expect((await type('a', '150')).value).toBe('100');
    expect(stored()).toEqual(before);
    // The number on the button counts pieces and not rows: 100 of a plus 1 of b gives 101. Storage
    // still holds 2 of a here; the 100 is written only when removing b stores the cart.
    expect($('.sure__go')!.textContent).toBe('结算(101)');
    await type('b', '0');
    expect(row('b')).toBeNull();
    expect(stored()).toEqual([['a'], [line('a', '1.00', 100)]]);
  });
});

describe('"结算"', () => {
  // Both cases end in the same toast. One piece at 0.50 has no whole yuan, and an unticked row
  // adds nothing although its price is 8.00.
  it.each([
    ['a sale total of 0.50', [line('a', '0.50', 1)], false],
    ['every row unticked', [line('a', '8.00', 1, '9.00')], true],
  ])('refuses %s', async (_case, lines, untick) => {
    const { host } = await open(lines);
    if (untick) {
      row('a')!.querySelector<HTMLElement>('.van-checkbox')!.click();
      await settle();
      expect([$('.sure__go')!.textContent, $('.sure__total')!.textContent, $('.sure__primeTotal')!.textContent]).toEqual([
        '结算(0)',
        '合计：￥0.00',
        '￥0.00',
      ]);
    }
    $('.sure__go')!.click();
    await settle();
    expect(toasts).toEqual([ZERO_TOTAL_TEXT]);
    expect(host.get('common_pay')).toBeUndefined();
  });

  it('hands payment the ticked lines with their quantities', async () => {
    const { host } = await open([line('a', '8.00', 1, '9.00'), line('b', '2.00', 3)]);
    // Row b goes from 3 to 4 and row a is unticked, so payment should receive b alone with the new
    // count. The pageId given when the page was opened must travel along unchanged.
    row('b')!.querySelector<HTMLElement>('.sure__plus')!.click();
    row('a')!.querySelector<HTMLElement>('.van-checkbox')!.click();
    await settle();
    $('.sure__go')!.click();
    await settle();
    expect(host.get('common_pay')?.extras).toMatchObject({ cart: [line('b', '2.00', 4)], pageId: 'boss_work_stock_purchaseRecom' });
  });
});
