// Payment against a fake server: the cart request of each flow, the pay button before and after
// it, the repeated-tap guard over the pay-method choices, and what a success leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Pay from '../src/page/common/pay.vue';
import { GAVE_UP_TEXT, NOT_PAYABLE_TEXT, REPEAT_TEXT, SUBMITTED_TEXT } from '../src/page/common/_pay';
import { NO_CODE_TEXT } from '../src/page/common/_payCode';
import { Blank, settle, startHost } from './helpers';
import { useFakeApi } from './api';

/**
 * One fake server serves the whole file, and each test sets its own answers before it opens the
 * page, because the cart request goes out on opening.
 */
const api = useFakeApi();
/**
 * Prices stay text, as the cart holds them. A line made without primePrice has no list price and
 * so adds nothing to a saving.
 */
const line = (code: string, salePrice: string, count: number, primePrice?: string) => ({
  name: `n${code}`,
  code,
  typeCode: 'T',
  salePrice,
  primePrice,
  pic: '',
  count,
});

/**
 * Texts in the order shown, so a test can compare the whole list and notice an extra toast as well
 * as an absent one.
 */
let toasts: string[];
// The fake clock has to be in place before a page opens, so that delayed answers and the page's
// closing wait for step to move the time.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(ui, 'toast').mockImplementation((m: string) => void toasts.push(m));
  // the waiting indicator is one for the whole app; a test ends before it would close
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'U1', userName: '周晓峰', storeCode: 'S1', storeName: '星港网咖', roleCode: roleType.waiter }),
  );
  // Defaults for requests that go out beside the ones under test; a test that cares answers the
  // same path again, as the one about the pay codes does.
  api.answer('user/IUserService/queryLoginStatus.do', undefined as never);
  api.answer('cyber/message/getUnreadMessage.do', { pageList: [], total: 0 });
  api.answer('cyber/payCode/getPayCode.do', { wxPicUrl: '', aliPicUrl: '' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * The whole label must match. Without a match this gives undefined despite the "!", so it can also
 * be used to ask whether the choices are open.
 */
const choice = (text: string) => [...document.querySelectorAll<HTMLElement>('.pay__method')].find((b) => b.textContent === text)!;
/**
 * With 0 ms the clock stands still and only work already due runs, so an answer delayed by 100 ms
 * stays on its way through plain taps.
 */
const step = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};
const tap = async (el: HTMLElement) => {
  el.click();
  await step();
};

/**
 * The order page opens first and lies beneath the pay page, so the event sent to index_order after
 * a success has a window to reach. The 20 ms cover the opening and an undelayed cart answer.
 */
async function open(extras: Record<string, unknown>) {
  const ctx = startHost({ 'page/common/pay': Pay, 'page/index/order': Blank, 'page/common/sure': Blank });
  openPage('page/index/order', 'index_order');
  openPage('page/common/pay', 'common_pay', false, null, extras);
  await step(20);
  return ctx;
}

describe('a café order', () => {
  const cafe = { cart: [line('a', '3.50', 2), line('b', '0.1', 3)], addr: '12', pageId: 'index_order' };

  it('registers the cart with the seat and the signed-in owner, the prices as the lines hold them', async () => {
    api.answer('cyber/cart/addCart.do', { code: 'C1' });
    await open(cafe);
    expect(api.sentTo('cyber/cart/addCart.do')).toEqual([
      {
        cyberCode: 'S1',
        ownerCode: 'U1',
        ownerName: '周晓峰',
        addr: '12',
        itemList: [
          { itemCode: 'a', itemName: 'na', price: '3.50', typeCode: 'T', count: 2 },
          { itemCode: 'b', itemName: 'nb', price: '0.1', typeCode: 'T', count: 3 },
        ],
      },
    ]);
    // 3.50 × 2 is 7.00 and 0.1 × 3 is 0.30, which gives 7.30 with two decimals, while the request
    // above keeps "0.1" as it was.
    expect($('.pay__total')!.textContent).toBe('合计：￥7.30');
    expect($('.pay__seat')!.textContent).toBe('座位号：12');
  });

  // A null in the second place stands for a refusal. The 5000 ms are never reached, since the test
  // moves the clock by 20 ms only, so the cart code is still unknown at the tap.
  it.each([
    ['before the cart answer', { delayMs: 5000 }],
    ['after a refused cart', null],
  ])('answers "支付" %s with the not-payable toast', async (_case, delayed) => {
    if (delayed) api.answer('cyber/cart/addCart.do', { code: 'C1' }, delayed);
    else api.refuse('cyber/cart/addCart.do', '「拿铁」已下架');
    await open(cafe);
    await tap($('.pay__go')!);
    // The refused cart has already toasted the server's own message on opening; the tap then adds
    // the same toast as in the waiting case.
    expect(toasts).toEqual(delayed ? [NOT_PAYABLE_TEXT] : ['「拿铁」已下架', NOT_PAYABLE_TEXT]);
    expect($('.pay__method')).toBeNull();
  });

  it('"取消" arms nothing: "现金支付" then sends at once, a second tap while it is on its way only toasts', async () => {
    api.answer('cyber/cart/addCart.do', { code: 'C1' });
    // The delay holds the first order open while the second round of taps is made; without it the
    // order would be finished before the repeat.
    api.answer('cyber/order/addOrderOffLine.do', { code: 'O1' }, { delayMs: 100 });
    const { host } = await open(cafe);
    // The spy has no implementation of its own, so the event still reaches the order page.
    const fired = vi.spyOn(host, 'fire');
    await tap($('.pay__go')!);
    await tap(choice('取消'));
    await tap($('.pay__go')!);
    await tap(choice('现金支付'));
    expect(api.sentTo('cyber/order/addOrderOffLine.do')).toEqual([{ cartCode: 'C1' }]);
    await tap($('.pay__go')!);
    await tap(choice('现金支付'));
    expect(toasts).toEqual([GAVE_UP_TEXT, REPEAT_TEXT]);
    expect(choice('现金支付')).toBeTruthy(); // a refused choice leaves the pop-over open

    await step(100);
    // Still one request after the answer: the refused tap was dropped, not queued for later.
    expect(api.sentTo('cyber/order/addOrderOffLine.do')).toHaveLength(1);
    expect(toasts.at(-1)).toBe(SUBMITTED_TEXT);
    // Both cart entries are reset to the text of an empty list, not removed.
    expect([localStorage.getItem(storeKeys.cartObjKey), localStorage.getItem(storeKeys.cartObj)]).toEqual(['[]', '[]']);
    expect(fired).toHaveBeenCalledWith('index_order', 'clearCart_pay');
    await step(200);
    expect(host.get('common_pay')).toBeUndefined();
  });

  it('after a refused order the next "支付完成" sends again at once; "取消支付" sends nothing', async () => {
    api.answer('cyber/cart/addCart.do', { code: 'C1' });
    api.answer('cyber/order/addOrderOnLine.do', { code: 'O1' });
    // The refusal holds for one request; after it the standing answer O1 applies again, so the
    // second submit succeeds.
    api.refuse('cyber/order/addOrderOnLine.do', '库存不足', 1, { once: true });
    await open(cafe);
    const codeButton = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.pay__codeButton')].find((b) => b.textContent === text)!;
    const scanAnd = async (text: string) => {
      await tap($('.pay__go')!);
      await tap(choice('微信扫码'));
      await tap(codeButton(text));
      await step();
    };
    await scanAnd('取消支付');
    await scanAnd('支付完成');
    await scanAnd('支付完成');
    // Three rounds give three toasts but two requests, because the cancelled round stops before
    // the server. The refusal must also release the repeat guard, or the last toast would be
    // REPEAT_TEXT.
    expect(toasts).toEqual([GAVE_UP_TEXT, '库存不足', SUBMITTED_TEXT]);
    expect(api.sentTo('cyber/order/addOrderOnLine.do')).toHaveLength(2);
  });

  // The last value is the picture expected. In the third row it is null although a WeChat picture
  // exists: a kind without its own picture shows the no-code text and does not borrow the other
  // one.
  it.each([
    ['支付宝扫码', { wxPicUrl: 'http://pic/files/wx', aliPicUrl: 'http://pic/files/ali' }, '支付宝收款码', 'http://pic/files/ali'],
    ['微信扫码', { wxPicUrl: 'http://pic/files/wx', aliPicUrl: '' }, '微信收款码', 'http://pic/files/wx'],
    ['支付宝扫码', { wxPicUrl: 'http://pic/files/wx', aliPicUrl: '' }, '支付宝收款码', null],
  ])('"%s" shows the café\'s code of that kind (%o) with the amount due, and "支付完成" submits', async (pick, codes, title, picture) => {
    api.answer('cyber/cart/addCart.do', { code: 'C1' });
    api.answer('cyber/payCode/getPayCode.do', codes);
    api.answer('cyber/order/addOrderOnLine.do', { code: 'O1' });
    await open(cafe);
    // The codes are asked for on opening, with the store code, before a method is chosen.
    expect(api.sentTo('cyber/payCode/getPayCode.do')).toEqual([{ cyberCode: 'S1' }]);
    await tap($('.pay__go')!);
    await tap(choice(pick));
    expect($('.pay__codeTitle')!.textContent).toBe(title);
    expect($('.pay__codePic')?.getAttribute('src') ?? null).toBe(picture);
    expect($('.pay__codeNone')?.textContent ?? null).toBe(picture ? null : NO_CODE_TEXT);
    expect($('.pay__codeDue')!.textContent).toBe('应收：￥7.30');
    expect($('.pay__codeSeat')!.textContent).toBe('座位号：12');
    await tap([...document.querySelectorAll<HTMLElement>('.pay__codeButton')].find((b) => b.textContent === '支付完成')!);
    expect(api.sentTo('cyber/order/addOrderOnLine.do')).toEqual([{ cartCode: 'C1' }]);
  });
});

describe('a purchase order', () => {
  it('shows the saving of the lines with a list price, sends the supplier order and closes the confirmation', async () => {
    api.answer('company/cart/addCart.do', { code: 'P1' });
    api.answer('company/order/addOrder.do', {} as never);
    // With this page id the cart goes to the company paths, where the café cart above goes to the
    // cyber ones.
    const { host } = await open({ cart: [line('a', '8.00', 2, '10.00'), line('b', '5.00', 1)], pageId: 'boss_work_stock_purchaseRecom' });
    openPage('page/common/sure', 'common_sure', true);
    expect(api.sentTo('company/cart/addCart.do')[0]).toMatchObject({ cyberCode: 'S1', cyberName: '星港网咖' });
    // Only line a has a list price: (10.00 − 8.00) × 2 is 4.00, and line b adds nothing.
    expect($('.pay__discount')!.textContent).toBe('优惠：￥4.00');
    // A purchase asks for no pay method, so this one tap already sends the order.
    await tap($('.pay__go')!);
    expect(api.sentTo('company/order/addOrder.do')).toEqual([{ code: 'P1' }]);
    expect(host.get('common_sure')).toBeUndefined();
  });
});
