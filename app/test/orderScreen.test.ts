// The ordering screen against a fake server: inert controls until the categories are in, a
// late category page kept out of the newer category, pulled pages, clearing and the way on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { priceType, roleType, rootType, storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Order from '../src/page/index/order.vue';
import { Blank, settle, startHost } from './helpers';
import { useFakeApi } from './api';

const api = useFakeApi();

/**
 * The sale price sits in priceList under its code, not in a field of its own. The category is 'A'
 * for every row, so which category a row shows under depends on the request that fetched it.
 */
const ware = (code: string, name: string, sale: string) => ({
  id: 1,
  code,
  name,
  typeCode: rootType.ware,
  categoryCode: 'A',
  statusCode: '',
  sequence: 0,
  shelfLife: 0,
  priceList: [{ priceCode: priceType.sale, price: sale }],
  picList: [],
  tagList: [],
  totalList: [],
});
/**
 * The total counts only the rows of this one page, so it gives no hint of further pages; a list
 * here ends by receiving an empty one.
 */
const page = <R>(rows: R[]) => ({ pageList: rows, total: rows.length });

let toasts: string[];
beforeEach(() => {
  // The screen's delays are stepped through by hand, so a test can stop just before or after one
  // of them.
  vi.useFakeTimers();
  toasts = [];
  // Keeps the messages in order, for counting one text or reading the last. The void drops the
  // number that push returns.
  vi.spyOn(ui, 'toast').mockImplementation((m: string) => void toasts.push(m));
  // the waiting indicator is one for the whole app; payment opened hidden would leave it to the next test
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'U1', userName: '周晓峰', storeCode: 'S1', roleCode: roleType.waiter }),
  );
  api.answer('user/IUserService/queryLoginStatus.do', undefined as never);
  api.answer('cyber/message/getUnreadMessage.do', page([]) as never);
  // A comes first and is the category the screen opens with, as the request logs below show.
  api.answer(
    'cyber/type/getTypeList.do',
    page([
      { code: 'A', typeCode: rootType.ware, name: '饮料' },
      { code: 'B', typeCode: rootType.ware, name: '零食' },
    ]),
  );
  // The strip's only item has the same code as the cola in category A, so both places can be
  // checked against one cart line.
  api.answer('cyber/mixed/getMixedList.do', page([ware('cola', '可乐', '4.00')]));
});
// Gives the real clock back, so that no later code waits on a timer nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Searches the whole document rather than one wrapper, so it reaches whatever the host has
 * attached there.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const badge = () => $('.order__badge')!.textContent;
const total = () => $('.order__total')!.textContent;
/**
 * A selector that found nothing throws here, so a missing control fails the test instead of being
 * skipped. Advancing by 0 ms runs what is already due without using up any of the delays under
 * test.
 */
const tap = async (el: HTMLElement | null) => {
  el!.click();
  await vi.advanceTimersByTimeAsync(0);
  await settle();
};

async function open() {
  const ctx = startHost({ 'page/index/order': Order, 'page/common/pay': Blank, 'page/staff/message/message': Blank });
  openPage('page/index/order', 'index_order', true, null, null, 'staff_staffMain');
  await vi.advanceTimersByTimeAsync(50);
  await settle();
  return ctx;
}

describe('the ordering screen', () => {
  it('lets the cards answer only 1000 ms after the categories, and shares one line between strip and category', async () => {
    // Only the first page of A has rows; B and every further page are empty.
    api.answer('cyber/ware/getWareList.do', (q) =>
      page(q.typeCode === 'A' && Number(q.pageNum) === 1 ? [ware('cola', '可乐', '4.00'), ware('chips', '薯片', '8.00')] : []),
    );
    await open();
    await tap($('.order__stripCard .order__add'));
    // The card is already on screen, but this early tap must not count.
    expect(badge()).toBe('0');
    await vi.advanceTimersByTimeAsync(1000);
    await tap($('.order__stripCard .order__add'));
    await tap($('.order__card[data-code="cola"] .order__add'));
    await tap($('.order__card[data-code="chips"] .order__add'));
    // Two taps on cola, one in the strip and one in the category, and one on chips: 2 × 4.00 +
    // 8.00 = 16.00.
    expect([badge(), total()]).toEqual(['3', '￥16.00']);
    // The strip shows 2 although it was tapped only once while active, because the count belongs
    // to the item and not to the card.
    expect($('.order__stripCard .order__num')!.textContent).toBe('2');
    expect($('.order__card[data-code="cola"] .order__num')!.textContent).toBe('2');
    expect(api.sentTo('cyber/ware/getWareList.do')[0]).toMatchObject({ cyberCode: 'S1', typeCode: 'A', pageSize: '6', pageNum: '1' });
  });

  it("binds a late page only to the choice it was asked for: A, B, A again shows A's first page once", async () => {
    const rows = (code: string) => (code === 'A' ? [ware('cola', '可乐', '4.00')] : [ware('chips', '薯片', '8.00')]);
    api.answer('cyber/ware/getWareList.do', (q) => page(Number(q.pageNum) === 1 ? rows(String(q.typeCode)) : []));
    // the screen's own first request for A answers late
    api.answer('cyber/ware/getWareList.do', (q) => page(rows(String(q.typeCode))), { once: true, delayMs: 300 });
    await open();
    await tap($$('.order__type')[1]);
    await tap($$('.order__type')[0]);
    // Goes past the 300 ms, so the late answer has landed before the cards are read.
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    // Sections of other categories stay in the document with display none, so the visible one has
    // to be picked out.
    const shown = $$('.order__section').find((s) => s.style.display !== 'none')!;
    expect(shown.querySelector('.order__heading')!.textContent).toBe('饮料');
    // A single cola is the point: binding the late answer as well would list it twice under the
    // same category.
    expect([...shown.querySelectorAll('.order__card')].map((c) => (c as HTMLElement).dataset.code)).toEqual(['cola']);
    expect(api.sentTo('cyber/ware/getWareList.do').map((q) => [q.typeCode, q.pageNum])).toEqual([
      ['A', '1'],
      ['B', '1'],
      ['A', '1'],
    ]);
  });

  it('pulls the next page only after a gesture, retitles the section and ends the list on an empty page with one toast', async () => {
    api.answer('cyber/ware/getWareList.do', (q) =>
      page(q.typeCode === 'A' && Number(q.pageNum) === 1 ? [ware('cola', '可乐', '4.00')] : []),
    );
    await open();
    // A full second without a gesture must bring no second page, even with only one card in the
    // list.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(api.sentTo('cyber/ware/getWareList.do').map((q) => q.pageNum)).toEqual(['1']);
    const items = $('.order__items')!;
    // Three gestures for one expected request: the empty page 2 ends the list, so the second and
    // third ask nothing and repeat no toast. The wheel event is the gesture, and the scroll event
    // makes van-list check its position.
    for (let i = 0; i < 3; i++) {
      items.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
      items.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('scroll')); // van-list listens on the nearest scroll parent it finds
      await vi.advanceTimersByTimeAsync(50);
      await settle();
    }
    expect(api.sentTo('cyber/ware/getWareList.do').map((q) => q.pageNum)).toEqual(['1', '2']);
    const shown = $$('.order__section').find((s) => s.style.display !== 'none')!;
    // The heading was the category's name, 饮料, before the list was pulled further.
    expect(shown.querySelector('.order__heading')!.textContent).toBe('商品');
    expect(toasts.filter((t) => t === '没有更多内容了')).toHaveLength(1);
  });

  it('opens payment with the cart and seat, is emptied by clearCart_pay, and tells the frame on back', async () => {
    // the newest handler answers first
    api.answer('cyber/ware/getWareList.do', page([]));
    // Only the first request gets the cola; later ones fall to the empty page above.
    api.answer('cyber/ware/getWareList.do', page([ware('cola', '可乐', '4.00')]), { once: true });
    const { host } = await open();
    await vi.advanceTimersByTimeAsync(1000);
    await tap($('.order__card .order__add'));
    // Setting the value from code fires no event, so the input event has to follow for the screen
    // to take the seat over.
    const seat = $('.order__seat input') as HTMLInputElement;
    seat.value = '12';
    seat.dispatchEvent(new Event('input'));
    await tap($('.order__go'));
    // What payment receives is read from the opened window's extras: the seat, the window to
    // report back to and the cart lines.
    expect(host.get('common_pay')?.extras).toMatchObject({
      addr: '12',
      pageId: 'index_order',
      cart: [{ code: 'cola', salePrice: '4.00', count: 1 }],
    });

    // The payment page is blank here, so the test fires the event itself.
    host.fire('index_order', 'clearCart_pay');
    await settle();
    expect([badge(), total(), seat.value, $$('.order__card .order__num').length]).toEqual(['0', '￥0.00', '', 0]);
    // With the cart emptied, the same button must lead to a message and not to payment.
    await tap($('.order__go'));
    expect(toasts.at(-1)).toBe('你的购物车空空如也');

    // The spy is set only now, so it sees just what going back fires.
    const fired = vi.spyOn(host, 'fire');
    host.get('index_order')!.goBack();
    expect(fired).toHaveBeenCalledWith('staff_staffMain', 'refreshNav');
  });

  // The answer is the index of the chosen button in ['放弃', '继续点单']: 0 gives the order up and
  // closes the screen, 1 keeps it open.
  it.each([
    ['继续点单', 1, false],
    ['放弃', 0, true],
  ])('with an item in the cart, back asks once; "%s" %s', async (_button, answer, closes) => {
    api.answer('cyber/ware/getWareList.do', page([ware('cola', '可乐', '4.00')]));
    let release!: (i: number) => void;
    // The promise stays pending until the test calls release, which keeps the question up while a
    // second way back is tried.
    const ask = vi.spyOn(ui, 'confirm').mockImplementation(() => new Promise((r) => (release = r)));
    const { host } = await open();
    await vi.advanceTimersByTimeAsync(1000);
    await tap($('.order__card .order__add'));
    const seat = $('.order__seat input') as HTMLInputElement;
    seat.value = '12';
    seat.dispatchEvent(new Event('input'));
    const fired = vi.spyOn(host, 'fire');
    host.back();
    await vi.advanceTimersByTimeAsync(0);
    host.get('index_order')!.goBack(); // the arrow while the question is up asks nothing more
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // Two attempts to leave, by host.back and by the arrow, but one question.
    expect(ask.mock.calls).toEqual([['放弃本次点单？', '提示', ['放弃', '继续点单']]]);
    release(answer);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(host.get('index_order') === undefined).toBe(closes);
    // The frame is told once, and only when the screen really closes.
    expect(fired.mock.calls.filter(([, name]) => name === 'refreshNav')).toEqual(closes ? [['staff_staffMain', 'refreshNav']] : []);
    // Staying must lose nothing: one cola at 4.00 and the seat are still there.
    if (!closes) expect([badge(), total(), seat.value]).toEqual(['1', '￥4.00', '12']);
  });

  it('with an empty cart, back closes at once without asking', async () => {
    const ask = vi.spyOn(ui, 'confirm');
    const { host } = await open();
    host.back();
    // No time is advanced after back, so the window has to close within that very call.
    expect(ask).not.toHaveBeenCalled();
    expect(host.get('index_order')).toBeUndefined();
  });
});

describe('搜索商品', () => {
  // Only sends the text and does not wait out the search delay; each test advances that itself, so
  // it can also type again before an answer.
  const type = async (text: string) => {
    const input = $('[data-testid="order-search"] input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(0);
  };
  const found = () => $$('[data-testid="order-found"] .order__name').map((e) => e.textContent);

  it('shows the newest search only, says when nothing is found, and × returns to the category', async () => {
    // Gives the category a card the searches do not find, so its return at the end can be
    // recognised.
    api.answer('cyber/ware/getWareList.do', page([ware('chips', '薯片', '8.00')]));
    api.answer('cyber/mixed/getMixedList.do', (q) =>
      page(q.searchKey === '可乐' ? [ware('cola', '可口可乐', '4.00'), ware('set', '可乐薯条套餐', '12.00')] : []),
    );
    // the search for "可" answers after the one for "可乐"
    api.answer('cyber/mixed/getMixedList.do', () => page([ware('k', '可比克', '6.00')]), { once: true, delayMs: 1000 });
    await open();
    await type('可');
    await vi.advanceTimersByTimeAsync(300);
    await type('可乐');
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Both rows belong to 可乐, the last text typed, and nothing from another answer is mixed in.
    expect(found()).toEqual(['可口可乐', '可乐薯条套餐']);
    // The first entry is the strip's own request, which carries no search key, hence the fallback.
    // Then comes one request per typed text.
    expect(api.sentTo('cyber/mixed/getMixedList.do').map((q) => q.searchKey ?? '')).toEqual(['', '可', '可乐']);
    // The fake server has no rows for this text, which leads to the empty-result message.
    await type('无此物');
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect($('[data-testid="order-found"]')!.textContent).toContain('没有找到相关商品');
    // Vant clears on the icon's touch
    $('[data-testid="order-search"] .van-field__clear')!.dispatchEvent(new Event('touchstart'));
    await settle();
    // The results are removed, not just emptied, and the category's card is back in their place.
    expect($('[data-testid="order-found"]')).toBeNull();
    expect($('.order__card[data-code="chips"]')).not.toBeNull();
  });
});
