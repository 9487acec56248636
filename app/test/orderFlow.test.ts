/*
 * Runs the order list and the kitchen display in a started host against a fake API, and checks
 * both what they show and which requests they send. A test first sets the answers and, where it
 * matters, the role, then opens the screen and drives it with clicks, touches or an emitted load
 * event. Assertions poll until the asynchronous answers have landed, then read the rendered
 * window, the toast spy or the request log. The functions that choose a button or format a row are
 * called directly, without a screen.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { List } from 'vant';
import { cyberOrderStatus as S, roleType, rootType, storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import { attachSwipeBack } from '../src/host/swipeBack';
import { swipeBackWindows } from '../src/core/swipeBackWindows';
import OrderList from '../src/page/common/orderlist.vue';
import Kitchen from '../src/page/staff/work/thekitchen.vue';
import { lineMoney, openingOf, orderRow, type OrderRecord } from '../src/page/common/_orderlist';
import type { MakingRecord } from '../src/page/staff/work/_kitchen';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

/**
 * Shared by both describe blocks. Exact counts such as "four list requests" hold only when the
 * request log starts empty for each test.
 */
const api = useFakeApi();
/**
 * Stored as the signed-in user and also used as the default owner of an order, so it is the value
 * expected wherever a list asks for the user's own orders.
 */
const ME = 'U-me';

/**
 * Overwrites the stored user, so a test can replace the cashier set in beforeEach. Call it before
 * opening the screen, as the tests do, so that the screen starts under that role.
 */
function signedIn(role: keyof typeof roleType) {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: ME, userName: '我', storeCode: 'S1', roleCode: roleType[role] }));
}
beforeEach(() => {
  signedIn('cashier');
  // The toast becomes a silent spy, which lets tests assert the exact message or that none was
  // shown.
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  // These two answers serve requests that no test here asserts on, so each test sets up only the
  // requests it is about.
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
// Takes the toast spy off again, so calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last and win over the defaults. The two times differ on purpose in
 * value, 10:01:02 against 10:05:06, so a row test can tell which of them was picked.
 */
function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    code: 'O1',
    orderNo: 1,
    itemList: [{ itemName: '拿铁', count: 1 }],
    price: '15.00',
    addr: '12',
    ownerCode: ME,
    ownerName: '周晓峰',
    payType: '现金支付',
    typeCode: rootType.mixed,
    statusCode: S.toSure,
    createTime: '2025-05-14 10:01:02',
    updateTime: '2025-05-14 10:05:06',
    ...over,
  };
}
/** Pages of each list by state: `${statusCode}:${pageNum}` → codes. */
function orderPages(pages: Record<string, string[]>, opts?: { delayMs?: number }) {
  // The answer depends on the state and page in the query: with `${S.done}:2` set to ['D2'], only
  // that list's second page holds D2. A page not named is an empty list, not a failure. Each row
  // takes its state from the query, so it fits the list that asked.
  api.answer(
    'cyber/order/getOrderList.do',
    (q) => ({
      pageList: (pages[`${q.statusCode}:${q.pageNum}`] ?? []).map((code) => order({ code, statusCode: String(q.statusCode) })),
    }),
    opts,
  );
}
/**
 * Keeps the order of sending, so mapping the result to pageNum gives the load history of one list,
 * untouched by the other three.
 */
const asked = (statusCode: string) => api.sentTo('cyber/order/getOrderList.do').filter((q) => q.statusCode === statusCode);
/**
 * Polls on the real clock every 10 ms for up to 2 s, because this suite uses no fake timers and
 * delayed answers really take their time.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 10 });

/**
 * The component is registered with the host before openPage asks for its path. The returned
 * `screen` is a function, so each use looks the window up afresh instead of holding on to an
 * element from before a re-render.
 */
async function openScreen(path: string, id: string, component: object) {
  const ctx = startHost({ [path]: component });
  openPage(path, id);
  await settle();
  const screen = () => ctx.wrapper.find(`[data-window="${id}"]`);
  return { ...ctx, screen };
}
const openOrders = () => openScreen('page/common/orderlist', 'common_orderlist', OrderList);
const tabs = (screen: () => ReturnType<ReturnType<typeof startHost>['wrapper']['find']>) => screen().findAll('.van-tab');
/**
 * The index follows the order in which the List components are found; index 3 is paired with the
 * S.done list in the tests below.
 */
const listOf = (wrapper: ReturnType<typeof startHost>['wrapper'], index: number) => wrapper.findAllComponents(List)[index];
const rowsOf = (screen: () => ReturnType<ReturnType<typeof startHost>['wrapper']['find']>, statusCode: string) =>
  screen().find(`[data-list="${statusCode}"]`).findAll('[data-testid="order-row"]');

describe('order list', () => {
  // The four owners stand for toSure, making, toSend and done, in that order. A cashier asks for
  // their own orders only in the toSend list, a waiter or producter in all four, a boss or manager
  // in none.
  it.each<[keyof typeof roleType, string[]]>([
    ['boss', ['', '', '', '']],
    ['manager', ['', '', '', '']],
    ['cashier', ['', '', ME, '']],
    ['waiter', [ME, ME, ME, ME]],
    ['producter', [ME, ME, ME, ME]],
  ])('%s: every list loads at start with its owner filter', async (role, owners) => {
    signedIn(role);
    // With no pages named, each list gets an empty first page, which is also what the toast check
    // at the end needs.
    orderPages({});
    await openOrders();
    await until(() => expect(api.sentTo('cyber/order/getOrderList.do')).toHaveLength(4));
    // Each state maps to an array of requests, not to a single one, so a list that loaded twice
    // fails here just as one with the wrong owner does.
    expect([S.toSure, S.making, S.toSend, S.done].map((s) => asked(s).map((q) => [q.ownerCode, q.pageNum, q.cyberCode]))).toEqual(
      owners.map((o) => [[o, '1', 'S1']]),
    );
    expect(ui.toast).not.toHaveBeenCalled(); // an empty first page says nothing
  });

  it('reloading one list after a confirmation leaves the others where they were', async () => {
    // The done list has three pages so that its paging position can be followed while the toSure
    // list reloads beside it.
    orderPages({ [`${S.toSure}:1`]: ['A', 'B'], [`${S.done}:1`]: ['D1'], [`${S.done}:2`]: ['D2'], [`${S.done}:3`]: ['D3'] });
    api.answer('cyber/order/getOrderByCode.do', {
      code: 'A',
      orderNo: 1,
      itemList: [],
      price: '15.00',
      addr: '12',
      remarks: '',
      payType: '现金支付',
      typeCode: rootType.mixed,
      statusCode: S.toSure,
    });
    api.answer('cyber/order/updateOrder.do', { code: 'A', statusCode: S.making });
    const { wrapper, screen } = await openOrders();
    await until(() => expect(rowsOf(screen, S.toSure)).toHaveLength(2));
    // Emitting load on the List calls the screen's own handler, so no scrolling or layout is
    // needed to ask for the next page.
    listOf(wrapper, 3).vm.$emit('load');
    await until(() => expect(asked(S.done).map((q) => q.pageNum)).toEqual(['1', '2']));

    await rowsOf(screen, S.toSure)[0].trigger('click');
    // The button is looked up right afterwards, so the order's detail must have been answered and
    // rendered first.
    await settle();
    await screen().find('.orderPop__button').trigger('click');
    await until(() => expect(ui.toast).toHaveBeenCalledWith('订单确认成功'));
    // The request carries the state the order is in now, while the fake server answers with the
    // one that follows, S.making.
    expect(api.sentTo('cyber/order/updateOrder.do')).toEqual([{ code: 'A', statusCode: S.toSure }]);
    // The second '1' is the reload of the confirmed order's list from its first page.
    await until(() => expect(asked(S.toSure).map((q) => q.pageNum)).toEqual(['1', '1']));

    // This pull-up is the real check: had the confirmation reset the done list, its history would
    // show page 1 again instead of going on to 3.
    listOf(wrapper, 3).vm.$emit('load');
    await until(() => expect(asked(S.done).map((q) => q.pageNum)).toEqual(['1', '2', '3']));
    expect(asked(S.making).map((q) => q.pageNum)).toEqual(['1']);
    // Three rows mean that D3 was added below D1 and D2, which were kept through the other list's
    // reload.
    await until(() => expect(rowsOf(screen, S.done).map((r) => r.find('.orderRow__seat').text())).toHaveLength(3));
  });

  it("two quick tab taps reload every list once over: the first load's late answers are dropped", async () => {
    // The delay keeps the opening load on its way while both tabs are tapped.
    orderPages({ [`${S.done}:1`]: ['D1', 'D2'] }, { delayMs: 30 });
    const { screen } = await openOrders();
    await tabs(screen)[3].trigger('click');
    await tabs(screen)[2].trigger('click');
    // One request comes from opening and one from each tap, though neither the second tap nor the
    // opening was on the done tab: a tap reloads all the lists.
    await until(() => expect(asked(S.done)).toHaveLength(3));
    // Waits well past the 30 ms delay so that all three answers have landed. Checking earlier
    // could miss rows added by a late one.
    await new Promise((r) => setTimeout(r, 80));
    // Binding every answer would give six rows, two for each of the three loads.
    expect(rowsOf(screen, S.done)).toHaveLength(2);
  });

  it('a swipe moves between the lists loading nothing; the swipe back closes from the left edge', async () => {
    orderPages({});
    const { host, screen } = await openOrders();
    // The predicate limits the gesture to windows in the set. The returned function is called at
    // the end, so the handler does not outlive the test.
    const detach = attachSwipeBack(host, (id) => swipeBackWindows.has(id));
    await until(() => expect(api.sentTo('cyber/order/getOrderList.do')).toHaveLength(4));
    // The finger drifts only 5 px down, so the movement reads as horizontal. The area is looked up
    // on each swipe because the active list changes between them.
    const swipe = async (fromX: number, toX: number) => {
      const area = screen().find('.orderList');
      await area.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] });
      await area.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 305 }] });
      await settle();
    };
    // Moving from 300 to 100, to the left, goes on to the second list.
    await swipe(300, 100);
    expect(screen().find('.van-tab--active').text()).toBe('制作中');
    // tapping the list swiped to is no tap on another tab
    await tabs(screen)[1].trigger('click');
    await settle();
    // Still the four requests from opening: neither the swipe nor the tap on the tab already
    // active loaded anything.
    expect(api.sentTo('cyber/order/getOrderList.do')).toHaveLength(4);
    // Starting at 100 is far enough from the edge to mean "previous list".
    await swipe(100, 300);
    expect(screen().find('.van-tab--active').text()).toBe('未确认');
    // Goes to the second list again, so that there is a previous list the next swipe could have
    // moved to.
    await swipe(300, 100);
    // The direction is the same as in the swipe from 100, but this one starts at 10 and closes the
    // window, so the starting point decides between the two.
    await swipe(10, 250);
    expect(host.get('common_orderlist')).toBeUndefined();
    detach();
  });

  it('at the first list a swipe to the right is the swipe back', async () => {
    orderPages({});
    const { host, screen } = await openOrders();
    const detach = attachSwipeBack(host, (id) => swipeBackWindows.has(id));
    const area = screen().find('.orderList');
    // The start at 150 is not at the edge. With no list to the left of the first one, the gesture
    // is left to the swipe back.
    await area.trigger('touchstart', { touches: [{ clientX: 150, clientY: 300 }] });
    await area.trigger('touchend', { changedTouches: [{ clientX: 260, clientY: 310 }] });
    await settle();
    expect(host.get('common_orderlist')).toBeUndefined();
    detach();
  });

  // Null means that the tap opens nothing. The case depends on role and list together: a boss may
  // confirm delivery but gets no button for an unconfirmed order.
  it.each<[keyof typeof roleType, string, string | null]>([
    ['cashier', S.toSure, '确认订单'],
    ['boss', S.toSure, null],
    ['waiter', S.toSure, null],
    ['waiter', S.toSend, '确认送达'],
    ['boss', S.toSend, '确认送达'],
    ['cashier', S.making, null],
    ['cashier', S.done, null],
  ])('%s tapping a row of %s opens %s', (role, statusCode, button) => {
    expect(openingOf(roleType[role], statusCode)).toBe(button);
  });

  it("a waiter's tap on an unconfirmed order asks for nothing", async () => {
    signedIn('waiter');
    orderPages({ [`${S.toSure}:1`]: ['A'] });
    const { screen } = await openOrders();
    // Without a row on screen the click below would have nothing to hit, so its arrival is awaited
    // first.
    await until(() => expect(rowsOf(screen, S.toSure)).toHaveLength(1));
    await rowsOf(screen, S.toSure)[0].trigger('click');
    await settle();
    // Opening the pop-over begins with the detail request, so its absence shows that the tap
    // stopped at the role check. The order belongs to the waiter, so ownership is not what holds
    // it back.
    expect(api.sentTo('cyber/order/getOrderByCode.do')).toEqual([]);
  });

  it("keeps the pop-over open with the server's message when the update is refused, and clears it for the next order", async () => {
    signedIn('waiter');
    // Order A is for the refused update, order B for the detail that fails afterwards.
    orderPages({ [`${S.toSend}:1`]: ['A', 'B'] });
    // the later handler answers first, once
    api.refuse('cyber/order/getOrderByCode.do', '订单不存在');
    // Used up by the first tap, so the second tap falls through to the refusal registered above
    // it.
    api.answer(
      'cyber/order/getOrderByCode.do',
      {
        code: 'A',
        orderNo: 1,
        itemList: [{ itemName: '拿铁', count: 2, price: '15.50' }],
        price: '31.00',
        addr: '12',
        remarks: '少冰',
        payType: '现金支付',
        typeCode: rootType.mixed,
        statusCode: S.toSend,
      },
      { once: true },
    );
    api.refuse('cyber/order/updateOrder.do', '订单制作中，请等待后厨出餐');
    const { screen } = await openOrders();
    await until(() => expect(rowsOf(screen, S.toSend)).toHaveLength(2));
    await rowsOf(screen, S.toSend)[0].trigger('click');
    // Looked up on each call, since the pop-over's content changes between the two orders.
    const pop = () => screen().find('[data-testid="order-pop"]');
    await until(() => expect(pop().text()).toContain('总价：￥31.00'));
    // The amount is the line total, 15.50 × 2 = 31.00, not the price of one.
    expect(pop().find('.orderPop__item').text()).toBe('拿铁x2￥31.00');
    expect(pop().text()).toContain('订单备注：少冰');
    await pop().find('.orderPop__button').trigger('click');
    await until(() => expect(ui.toast).toHaveBeenCalledWith('订单制作中，请等待后厨出餐'));
    // A refusal must leave the order open so that the user can try again.
    expect(screen().find('[data-testid="order-pop"]').exists()).toBe(true);
    expect(api.sentTo('cyber/order/updateOrder.do')).toEqual([{ code: 'A', statusCode: S.toSend }]);

    // The next order's detail fails: nothing of the first one stays.
    await rowsOf(screen, S.toSend)[1].trigger('click');
    await settle();
    // Placeholders instead of seat 12 and ￥31.00 show that A's fields were cleared even though B's
    // detail never arrived to overwrite them.
    expect(pop().text()).toContain('订单座位号：- -');
    expect(pop().text()).toContain('总价：- -');
    expect(pop().findAll('.orderPop__item')).toHaveLength(0);
  });

  // Each case gives the overrides, the list's state and only the fields it is about. The second
  // time is the creation time in the toSure list and the update time in the later ones, where the
  // label also depends on the type of goods.
  it.each<[string, Partial<OrderRecord>, string, Partial<ReturnType<typeof orderRow>>]>([
    ['no seat', { addr: '' }, S.toSure, { seat: '000' }],
    ['one item, no "+"', { itemList: [{ itemName: '拿铁', count: 1 }] }, S.toSure, { items: '拿铁*1' }],
    [
      'two items',
      {
        itemList: [
          { itemName: '拿铁', count: 1 },
          { itemName: '可乐', count: 2 },
        ],
      },
      S.toSure,
      { items: '拿铁*1+可乐*2' },
    ],
    ['unconfirmed', {}, S.toSure, { secondLabel: '点单时间：', secondTime: '10:01:02', created: '点单时间：10:01:02' }],
    ['from the kitchen', {}, S.toSend, { secondLabel: '制作完成时间：', secondTime: '10:05:06' }],
    ['wares to deliver', { typeCode: rootType.ware }, S.toSend, { secondLabel: '订单确认时间：' }],
    ['no second time', { updateTime: '' }, S.done, { secondLabel: '订单送达时间：', secondTime: '- -' }],
    ['cash', { payType: '现金支付', price: '3.5' }, S.done, { payColor: 'var(--app-pay-cash)', money: '￥3.50' }],
    ['a gift', { payType: '活动赠送' }, S.done, { payColor: 'var(--app-pay-gift)' }],
    ['scanned', { payType: '扫码支付' }, S.done, { payColor: 'var(--app-pay-other)' }],
  ])('row text: %s', (_case, over, statusCode, expected) => {
    // The state is passed separately and decides the labels: the order itself keeps S.toSure in
    // these cases, even those for the done list. toMatchObject ignores the fields a case does not
    // name.
    expect(orderRow(order(over), statusCode)).toMatchObject(expected);
  });

  // Prices are decimal strings, and binary floating point would leak into a plain product: 0.1 * 3
  // is 0.30000000000000004. The text must still show exactly two decimals.
  it.each([
    ['0.10', 3, '￥0.30'],
    ['19.99', 3, '￥59.97'],
    ['1.15', 7, '￥8.05'],
  ])('a line of %s × %s reads %s', (price, count, text) => {
    expect(lineMoney(price, count)).toBe(text);
  });
});

/**
 * The defaults describe an order in good time, 480 of 900 seconds used. The two flags are the
 * strings '0' and '1', not booleans.
 */
function making(code: string, over: Partial<MakingRecord> = {}): MakingRecord {
  return {
    code,
    orderNo: 1,
    addr: '1',
    productList: [{ productName: '拿铁', count: 1 }],
    usedTime: '8分钟',
    usedSeconds: 480,
    limitSeconds: 900,
    overed: '0',
    reminded: '0',
    ...over,
  };
}
const openKitchen = () => openScreen('page/staff/work/thekitchen', 'staff_work_thekitchen', Kitchen);

describe('kitchen display', () => {
  it('colours the first two cards of every page red, lights the tags, and lets only kitchen staff send', async () => {
    // A waiter may look at the display but not send, which the click at the end relies on.
    signedIn('waiter');
    // Eight orders fill a page of the size the screen asks for, so the next page starts at card
    // index 8.
    const first = Array.from({ length: 8 }, (_, i) => making(`K${i}`));
    // One flag is on and the other off, so swapped tags would show up; two products exercise the
    // joining text.
    first[0] = making('K0', {
      overed: '1',
      reminded: '0',
      productList: [
        { productName: '拿铁', count: 1 },
        { productName: '薯条', count: 2 },
      ],
    });
    // Comparing through String works whether the page number comes as text or as a number. From
    // page 3 on the list is empty.
    api.answer('cyber/order/getMakingList.do', (q) => ({
      pageList:
        String(q.pageNum) === '1'
          ? first
          : String(q.pageNum) === '2'
            ? [making('P0', { usedTime: '0分钟', usedSeconds: 0 }), making('P1'), making('P2')]
            : [],
    }));
    const { wrapper, screen } = await openKitchen();
    await until(() => expect(screen().findAll('[data-testid="kitchen-card"]')).toHaveLength(8));
    wrapper.findComponent(List).vm.$emit('load');
    await until(() => expect(screen().findAll('[data-testid="kitchen-card"]')).toHaveLength(11));
    const cards = screen().findAll('[data-testid="kitchen-card"]');
    // The colour follows the place within a page, not within the whole list: indexes 0 and 1 are
    // red, and so are 8 and 9, the first two of the second page.
    expect(cards.map((c) => (c.classes().includes('kitchenCard--red') ? 'red' : 'green'))).toEqual([
      'red',
      'red',
      'green',
      'green',
      'green',
      'green',
      'green',
      'green',
      'red',
      'red',
      'green',
    ]);
    expect(cards[0].find('.kitchenCard__items').text()).toBe('拿铁*1 + 薯条*2');
    expect(cards[1].find('.kitchenCard__items').text()).toBe('拿铁*1');
    expect(cards[0].findAll('.kitchenCard__tag').map((t) => [t.text(), t.attributes('data-lit'), t.attributes('style')])).toEqual([
      ['催单', '0', expect.stringContaining('color: var(--app-kitchen-unlit)')],
      ['超时', '1', expect.stringContaining('color: var(--app-kitchen-lit)')],
    ]);
    // Zero minutes must be shown as such and not be taken for a missing time.
    expect(cards[8].find('.kitchenCard__time').text()).toBe('已制作时间：0分钟');
    expect(api.sentTo('cyber/order/getMakingList.do').map((q) => [q.pageNum, q.pageSize, q.cyberCode])).toEqual([
      ['1', '8', 'S1'],
      ['2', '8', 'S1'],
    ]);

    // The settle that follows gives a wrongly sent request time to reach the log before its
    // absence is checked.
    await cards[0].trigger('click');
    await settle();
    expect(api.sentTo('cyber/order/sendOrder.do')).toEqual([]);
    expect(screen().findAll('[data-testid="kitchen-card"]')).toHaveLength(11);
  });

  // The arrangement is a function run inside the test; registering it while the table is built
  // would happen before beforeEach. A refusal shows the server's own message, a network failure a
  // fixed one.
  it.each<[string, () => void, string]>([
    ['refused', () => api.refuse('cyber/order/sendOrder.do', '订单尚未确认'), '订单尚未确认'],
    ['failed', () => api.reply('cyber/order/sendOrder.do', { network: true }), '网络连接失败'],
  ])('a %s send keeps the cards and their pages: the next pull-up asks page 2', async (_case, arrange, toast) => {
    signedIn('producter');
    api.answer('cyber/order/getMakingList.do', (q) => ({ pageList: String(q.pageNum) === '1' ? [making('K0'), making('K1')] : [] }));
    arrange();
    const { wrapper, screen } = await openKitchen();
    await until(() => expect(screen().findAll('[data-testid="kitchen-card"]')).toHaveLength(2));
    await screen().findAll('[data-testid="kitchen-card"]')[1].trigger('click');
    await until(() => expect(ui.toast).toHaveBeenCalledWith(toast));
    // The second card was clicked, hence K1. Page size and number are sent as numbers here, while
    // the list requests carry them as strings.
    expect(api.sentTo('cyber/order/sendOrder.do')).toEqual([{ cyberCode: 'S1', code: 'K1', pageSize: 8, pageNum: 1 }]);
    expect(
      screen()
        .findAll('[data-testid="kitchen-card"]')
        .map((c) => c.attributes('data-code')),
    ).toEqual(['K0', 'K1']);
    // Had the failed send reset the paging, this pull-up would ask for page 1 again.
    wrapper.findComponent(List).vm.$emit('load');
    await until(() => expect(api.sentTo('cyber/order/getMakingList.do').map((q) => q.pageNum)).toEqual(['1', '2']));
  });

  it('drops a pull-up answered after a change of the making list reloaded the display', async () => {
    signedIn('producter');
    const stream = api.stream();
    localStorage.setItem(storeKeys.token, 'tok');
    // The newest handler answers first, so these three serve in reverse: opening gets K0 and K1,
    // the pull-up gets LATE after 60 ms, and the reload gets this one, with K1 alone.
    api.answer('cyber/order/getMakingList.do', (q) => ({ pageList: String(q.pageNum) === '1' ? [making('K1')] : [] }));
    api.answer('cyber/order/getMakingList.do', { pageList: [making('LATE')] }, { delayMs: 60, once: true });
    api.answer('cyber/order/getMakingList.do', { pageList: [making('K0'), making('K1')] }, { once: true });
    const { wrapper, screen } = await openKitchen();
    await until(() => expect(screen().findAll('[data-testid="kitchen-card"]')).toHaveLength(2));
    // The event can only reach the screen once its stream has been opened.
    await until(() => expect(stream.openings).toHaveLength(1));
    // The pull-up goes out first and the event follows at once, so the reload overtakes an answer
    // still on its way.
    wrapper.findComponent(List).vm.$emit('load');
    stream.event('kitchen');
    // Twice the delay of LATE, so the late answer has certainly landed when the cards are read.
    await new Promise((r) => setTimeout(r, 120));
    await settle();
    // LATE was not added and K0 is gone, so the reload alone decides what is shown.
    expect(
      screen()
        .findAll('[data-testid="kitchen-card"]')
        .map((c) => c.attributes('data-code')),
    ).toEqual(['K1']);
  });

  it('does not bind the page a send answers: the cards keep their places, the sent one under its undo', async () => {
    signedIn('producter');
    api.answer('cyber/order/getMakingList.do', (q) => ({
      pageList: String(q.pageNum) === '1' ? [making('K0'), making('K1'), making('K2')] : [making('N0')],
    }));
    // This answer lacks K0. Binding it would remove the sent card and move K1 and K2 up one place
    // each.
    api.answer('cyber/order/sendOrder.do', { pageList: [making('K1'), making('K2')] });
    const { screen } = await openKitchen();
    await until(() => expect(screen().findAll('[data-testid="kitchen-card"]')).toHaveLength(3));
    await screen().findAll('[data-testid="kitchen-card"]')[0].trigger('click');
    await until(() => expect(api.sentTo('cyber/order/sendOrder.do')).toHaveLength(1));
    await settle();
    const cards = screen().findAll('[data-testid="kitchen-card"]');
    // K0 is still first, and K2 is still third and not red; moved up one place it would have
    // turned red.
    expect(cards.map((c) => [c.attributes('data-code'), c.classes('kitchenCard--red')])).toEqual([
      ['K0', true],
      ['K1', true],
      ['K2', false],
    ]);
    // The undo sits on the sent card itself, which is why that card has to stay in the list.
    expect(cards[0].find('[data-testid="kitchen-undo"]').text()).toBe('撤销（5）');
  });
});
