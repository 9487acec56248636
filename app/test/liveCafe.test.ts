// The live café on the phone: the kitchen display kept by the stream (ticking, overdue, the
// undo after a send, the ring for new cards), the order list reloaded by order events, the
// "出餐" tab, and the waiter's "出餐了" alert.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { List, PullRefresh } from 'vant';
import { cyberOrderStatus as S, messageType, roleType, rootType, storeKeys } from '@corvane/contract';
import type { UnreadMessage } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { setPlatform } from '../src/host/platform';
import { createWebAlerter } from '../src/host/alerter';
import { openPage } from '../src/core/nav';
import { useWorkingScreen } from '../src/core/useWorkingScreen';
import PageFrame from '../src/core/PageFrame.vue';
import Kitchen from '../src/page/staff/work/thekitchen.vue';
import OrderList from '../src/page/common/orderlist.vue';
import BossMessages from '../src/page/boss/message/message.vue';
import StaffMessages from '../src/page/staff/message/message.vue';
import { isOverdue, kitchenCard, overdueText, seatText, timeText } from '../src/page/staff/work/_kitchen';
import type { MakingRecord } from '../src/page/staff/work/_kitchen';
import { touchedTabs } from '../src/page/common/_orderlist';
import type { OrderRecord } from '../src/page/common/_orderlist';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();
/**
 * The userCode of whoever signs in here. Orders carrying it as ownerCode count as the user's own,
 * which decides what the order tabs have to reload.
 */
const ME = 'U-me';

/**
 * Stores a login directly, without the sign-in form. Call it before the screen opens, so that the
 * screen finds role, store and token as it starts. The store code S1 comes back as cyberCode in
 * the kitchen's requests.
 */
function signedIn(role: keyof typeof roleType) {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: ME, userName: '我', storeCode: 'S1', roleCode: roleType[role] }));
  localStorage.setItem(storeKeys.token, 'tok');
  localStorage.setItem(storeKeys.userAccount, 'me');
}
let alerter: ReturnType<typeof createWebAlerter>;
beforeEach(() => {
  // Date is faked along with the timers, because the cooking time follows the clock: advancing
  // only the timers would redraw the cards with an unchanged time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  // A fresh alerter for each test starts with no rings and no permission for sound. The screen
  // reaches it through the platform, while the tests read its state directly.
  alerter = createWebAlerter();
  setPlatform({ alerter });
  // Quiet defaults for the requests a working screen makes by itself; a test that needs other
  // messages sets its own answer later.
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Without an argument it runs what is due right now and lets pending promises go on, which moves
 * no card's time.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Opens one window with its event stream and returns once the stream has reported `ready`. That
 * event makes the kitchen load a second time, so request counts in the tests start from two loads,
 * not one. The rounds of `tick` and `settle` alternate because timers start requests and their
 * answers start new timers.
 */
async function openScreen(path: string, id: string, component: object) {
  const stream = api.stream();
  const ctx = startHost({ [path]: component });
  openPage(path, id);
  await settle();
  await tick();
  await settle();
  stream.event('ready');
  await tick();
  await settle();
  // Looks the window up at each call, so a test sees the elements as they are now, not as they
  // were when it opened.
  const screen = () => ctx.wrapper.find(`[data-window="${id}"]`);
  return { ...ctx, screen, stream };
}

/**
 * A card eight minutes into a limit of fifteen (480 of 900 seconds), so it is not overdue. `over`
 * is spread last and replaces any of these values.
 */
function making(code: string, over: Partial<MakingRecord> = {}): MakingRecord {
  return {
    code,
    addr: '12',
    orderNo: 23,
    productList: [{ productName: '拿铁', count: 1 }],
    usedTime: '8分钟',
    usedSeconds: 480,
    limitSeconds: 900,
    overed: '0',
    reminded: '0',
    ...over,
  };
}
/** The making list answered from `cards.list` as it is at each request, 8 a page. */
function makingList(initial: MakingRecord[]) {
  // The list sits in an object so that a test can assign a new `cards.list` and the next request
  // sees it. Changing the list tells the screen nothing; it needs an event, a pull or its own
  // request to ask again.
  const cards = { list: initial };
  api.answer('cyber/order/getMakingList.do', (q) => {
    // Page numbers arrive as text in a GET request. Page 1 gives entries 0 to 7, page 2 entries 8
    // to 15, and a page beyond the end is empty.
    const n = Number(q.pageNum);
    return { pageList: cards.list.slice((n - 1) * 8, n * 8) };
  });
  return cards;
}
const openKitchen = () => openScreen('page/staff/work/thekitchen', 'staff_work_thekitchen', Kitchen);
type Screen = Awaited<ReturnType<typeof openKitchen>>['screen'];
const cardEls = (screen: Screen) => screen().findAll('[data-testid="kitchen-card"]');
/**
 * The codes in display order, so comparing them checks the places of the cards as well as their
 * presence.
 */
const codes = (screen: Screen) => cardEls(screen).map((c) => c.attributes('data-code'));
const cardOf = (screen: Screen, code: string) => screen().find(`[data-testid="kitchen-card"][data-code="${code}"]`);

describe('kitchen cards', () => {
  it.each([
    { name: 'in its eighth minute', used: 479, after: 0, limit: 900, time: '7分钟', overdue: false },
    { name: 'a second later', used: 479, after: 1000, limit: 900, time: '8分钟', overdue: false },
    { name: 'at the limit', used: 899, after: 1000, limit: 900, time: '15分钟', overdue: false },
    { name: 'a second past the limit', used: 900, after: 1000, limit: 900, time: '15分钟', overdue: true, ribbon: '超时 1分钟' },
    { name: 'three minutes past', used: 900, after: 180_000, limit: 900, time: '18分钟', overdue: true, ribbon: '超时 3分钟' },
    { name: 'with no limit', used: 4320, after: 0, limit: 0, time: '1小时12分钟', overdue: false },
    { name: 'two whole hours', used: 7200, after: 0, limit: 0, time: '2小时', overdue: false },
  ])('$name: "$time", overdue $overdue', ({ used, after, limit, time, overdue, ribbon }) => {
    // The last argument is the moment the server's seconds were received; the time shown is those
    // seconds plus what has passed since. 479 s plus 1 s is 480 s, which turns 7分钟 into 8分钟, as
    // minutes are cut off, not rounded.
    const card = kitchenCard(making('K', { usedSeconds: used, limitSeconds: limit }), 0, 1_000_000);
    const now = 1_000_000 + after;
    // Overdue starts after the limit, not at it: 899 + 1 = 900 s is still in time, 900 + 1 = 901 s
    // is late. A limit of 0 means there is none, so 7200 s stays in time.
    expect([timeText(card, now), isOverdue(card, now)]).toEqual([time, overdue]);
    // The ribbon never starts at zero: one second past the limit already reads 1分钟, and 180
    // seconds read 3分钟.
    if (ribbon) expect(overdueText(card, now)).toBe(ribbon);
  });

  it.each([
    ['12', 23, '座位 12 · 单号 023'],
    ['', 7, '座位 000 · 单号 007'],
    ['5', 1234, '座位 5 · 单号 1234'],
    ['8', null, '座位 8'],
  ])('seat %j with number %j reads "%s"', (addr, no, text) => {
    // The number is filled up to three digits but never cut, so 7 reads 007 and 1234 stays whole.
    // Without a number that part is left out altogether, while a missing seat reads 000.
    expect(seatText(addr, no)).toBe(text);
  });
});

describe('the alerter', () => {
  it.each([
    { name: 'a phone that vibrates', vibrates: true },
    { name: 'a browser that cannot', vibrates: false },
  ])('rings once per call and vibrates where it can: $name', ({ vibrates }) => {
    const vibrate = vi.fn(() => true);
    // Stubbed before the alerter is made, so it works whether the alerter looks for `vibrate` at
    // creation or at each ring.
    if (vibrates) vi.stubGlobal('navigator', { ...navigator, vibrate });
    const bell = createWebAlerter();
    bell.ring();
    bell.ring();
    // Undone before the assertions, so a failing one does not leave the stub to later tests.
    vi.unstubAllGlobals();
    // The ring counter goes up on every call, with or without vibration, which is why the kitchen
    // tests can rely on it alone.
    expect(bell.state.rings).toBe(2);
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 2 : 0);
  });
});

describe('kitchen display', () => {
  it('ticks each minute from the seconds the server counted and turns a card overdue past its limit', async () => {
    signedIn('waiter');
    // 839 s is 13 min 59 s. One second more gives 14 minutes, another 60 give 900 s, exactly the
    // limit and not yet overdue, and one last second tips the card over. No request is needed in
    // between.
    makingList([making('K0', { usedSeconds: 839 })]);
    const { screen } = await openKitchen();
    const card = () => cardOf(screen, 'K0');
    expect(card().find('.kitchenCard__seat').text()).toBe('座位 12 · 单号 023');
    expect(card().find('.kitchenCard__time').text()).toBe('已制作时间：13分钟');
    await tick(1000);
    expect(card().find('.kitchenCard__time').text()).toBe('已制作时间：14分钟');
    await tick(60_000);
    expect([card().find('.kitchenCard__time').text(), card().attributes('data-overdue')]).toEqual(['已制作时间：15分钟', '0']);
    await tick(1000);
    expect(card().attributes('data-overdue')).toBe('1');
    expect(card().classes()).toContain('kitchenCard--overdue');
    expect(card().find('[data-testid="kitchen-ribbon"]').text()).toBe('超时 1分钟');
    // Both tags stay on the card all the time; `data-lit` tells which one applies.
    expect(
      card()
        .findAll('.kitchenCard__tag')
        .map((t) => [t.text(), t.attributes('data-lit')]),
    ).toEqual([
      ['催单', '0'],
      ['超时', '1'],
    ]);
  });

  it('a kitchen event reloads the loaded pages in place and rings once for the new cards; the first load and a change without new cards ring nothing', async () => {
    signedIn('producter');
    const cards = makingList([making('K0'), making('K1')]);
    // Filled in once the held request below arrives; calling it lets that request answer.
    let release: () => void = () => {};
    const { screen, stream } = await openKitchen();
    expect([codes(screen), alerter.state.rings]).toEqual([['K0', 'K1'], 0]);
    // Holds back only the next request, so the test can look at the screen while a reload is under
    // way; later requests get the normal list again. The list is read after the release, so it is
    // the one assigned below.
    api.reply(
      'cyber/order/getMakingList.do',
      async (q) => {
        await new Promise<void>((r) => (release = r));
        return { data: { pageList: cards.list.slice((Number(q.pageNum) - 1) * 8, Number(q.pageNum) * 8) } };
      },
      { once: true },
    );
    // Assigned before the event, because the event only says that something changed and the screen
    // then asks for the list itself.
    cards.list = [making('K0'), making('K1'), making('N0'), making('N1')];
    stream.event('kitchen');
    await tick();
    // nothing is emptied while the pages are on their way
    expect(codes(screen)).toEqual(['K0', 'K1']);
    release();
    await tick();
    await settle();
    expect(codes(screen)).toEqual(['K0', 'K1', 'N0', 'N1']);
    // Two new cards arrived in one reload, yet the bell rings once: it counts reloads with news,
    // not cards.
    expect(alerter.state.rings).toBe(1);
    expect(screen().find('.kitchen').attributes('data-rings')).toBe('1');
    // The same list again: a reload that finds only known codes must stay silent.
    stream.event('kitchen');
    await tick();
    await settle();
    expect(alerter.state.rings).toBe(1);
    // the first load, the one after the stream came up (what changed meanwhile), one per event
    expect(api.sentTo('cyber/order/getMakingList.do').map((q) => q.pageNum)).toEqual(['1', '1', '1', '1']);
  });

  it('the stream up again after it was down reloads in place and rings for what came meanwhile', async () => {
    signedIn('waiter');
    const cards = makingList([making('K0')]);
    const { screen, stream } = await openKitchen();
    // While the stream is down no event can announce N0. The screen has to find it by comparing
    // the reload that follows `ready` with the cards it already shows.
    stream.end();
    await tick();
    cards.list = [making('K0'), making('N0')];
    // A second for the client to connect again before the stream reports itself ready.
    await tick(1000);
    stream.event('ready');
    await tick();
    await settle();
    expect([codes(screen), alerter.state.rings]).toEqual([['K0', 'N0'], 1]);
  });

  it('says "点击开启提示音" until a first tap allows sound', async () => {
    signedIn('producter');
    makingList([]);
    const { screen } = await openKitchen();
    expect(screen().find('[data-testid="kitchen-sound"]').text()).toBe('点击开启提示音');
    // The tap lands on the body, outside the notice itself: a first touch anywhere is enough. It
    // bubbles so that a listener on the document or window hears it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await tick();
    expect(screen().find('[data-testid="kitchen-sound"]').exists()).toBe(false);
    expect(alerter.state.soundAllowed).toBe(true);
  });

  it('a tap sends at once and counts "撤销" down from 5 while the card keeps its place, then the card leaves', async () => {
    signedIn('producter');
    const cards = makingList([making('K0'), making('K1'), making('K2')]);
    // The server drops K1 from its list at once. From here on the card stays visible only because
    // the screen holds it for the undo time.
    api.answer('cyber/order/sendOrder.do', () => {
      cards.list = [making('K0'), making('K2')];
      return { pageList: cards.list };
    });
    const { screen, stream } = await openKitchen();
    await cardOf(screen, 'K1').trigger('click');
    await tick();
    // The tap is sent without waiting for the undo time to run out, so undoing needs a request of
    // its own.
    expect(api.sentTo('cyber/order/sendOrder.do')).toEqual([{ cyberCode: 'S1', code: 'K1', pageSize: 8, pageNum: 1 }]);
    const cover = () => cardOf(screen, 'K1').find('[data-testid="kitchen-sent"]');
    expect(cover().text()).toContain('已出餐');
    expect(cover().find('[data-testid="kitchen-undo"]').text()).toBe('撤销（5）');
    await tick(1000);
    expect(cover().find('[data-testid="kitchen-undo"]').text()).toBe('撤销（4）');
    // the send changed the making list: its reload leaves the card where it was
    stream.event('kitchen');
    await tick();
    await settle();
    expect(codes(screen)).toEqual(['K0', 'K1', 'K2']);
    // A second tap on a card already sent must not send it again; the request count at the end of
    // the test proves it.
    await cardOf(screen, 'K1').trigger('click');
    // One second has passed before, so this makes four and leaves 撤销（1）. The next second completes
    // the five, and only then does the card go.
    await tick(3000);
    expect(cover().find('[data-testid="kitchen-undo"]').text()).toBe('撤销（1）');
    await tick(1000);
    await settle();
    expect(codes(screen)).toEqual(['K0', 'K2']);
    expect(api.sentTo('cyber/order/sendOrder.do')).toHaveLength(1);
  });

  it.each([
    { name: 'taken back', answer: 'ok', toast: null, after: ['K0', 'K1'] },
    { name: 'refused as too late', answer: 'refuse', toast: '已超过撤销时间', after: ['K0'] },
  ])('"撤销" $name', async ({ answer, toast, after }) => {
    signedIn('producter');
    const cards = makingList([making('K0'), making('K1', { usedSeconds: 600 })]);
    // Both cases start from the same successful send; they differ only in how the server answers
    // the recall.
    api.answer('cyber/order/sendOrder.do', () => {
      cards.list = [making('K0')];
      return { pageList: cards.list };
    });
    if (answer === 'ok')
      api.answer('cyber/order/recallOrder.do', () => {
        // The recalled card comes back with 603 s, not the 600 it started with, because its
        // cooking time went on. 603 s still reads 10分钟.
        cards.list = [making('K0'), making('K1', { usedSeconds: 603 })];
        return { pageList: cards.list };
      });
    else api.refuse('cyber/order/recallOrder.do', '已超过撤销时间');
    const { screen } = await openKitchen();
    await cardOf(screen, 'K1').trigger('click');
    // Two seconds in, well within the five, so the undo button is still there to be tapped.
    await tick(2000);
    await cardOf(screen, 'K1').find('[data-testid="kitchen-undo"]').trigger('click');
    await tick();
    await settle();
    expect(api.sentTo('cyber/order/recallOrder.do')).toEqual([{ cyberCode: 'S1', code: 'K1', pageSize: 8, pageNum: 1 }]);
    // After a refusal K1 leaves right away instead of waiting out the remaining seconds, since the
    // order is out for good.
    expect(codes(screen)).toEqual(after);
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast);
    else {
      expect(ui.toast).not.toHaveBeenCalled();
      expect(cardOf(screen, 'K1').find('[data-testid="kitchen-sent"]').exists()).toBe(false);
      expect(cardOf(screen, 'K1').find('.kitchenCard__time').text()).toBe('已制作时间：10分钟');
    }
    // nothing of the undo is left running
    await tick(10_000);
    expect(codes(screen)).toEqual(after);
  });

  it('a pull down asks the loaded pages again in place', async () => {
    signedIn('waiter');
    // Nine cards at eight a page make two pages, the second holding only K8.
    const cards = makingList(Array.from({ length: 9 }, (_, i) => making(`K${i}`)));
    const { wrapper, screen } = await openKitchen();
    // The list's own event is emitted by hand, because without a layout no scrolling would bring
    // up the second page.
    wrapper.findComponent(List).vm.$emit('load');
    await tick();
    await settle();
    expect(codes(screen)).toHaveLength(9);
    // Emptied in place, so that the count below covers only what the pull asks for.
    api.sent.length = 0;
    // Without K0 the remaining eight fit on page 1 and K8 moves there. Page 2 is still asked,
    // because it had been loaded, and now comes back empty.
    cards.list = cards.list.slice(1);
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await tick();
    await settle();
    expect(codes(screen)).toEqual(cards.list.map((c) => c.code));
    expect(api.sentTo('cyber/order/getMakingList.do').map((q) => q.pageNum)).toEqual(['1', '2']);
  });
});

describe('order list, live', () => {
  it.each([
    { name: 'a new order: 未确认', role: 'cashier', change: { statusCode: S.toSure, from: '', ownerCode: 'U-x' }, tabs: [0] },
    {
      name: 'a confirmation: 未确认 and 制作中',
      role: 'cashier',
      change: { statusCode: S.making, from: S.toSure, ownerCode: 'U-x' },
      tabs: [0, 1],
    },
    {
      name: "a colleague's order sent: 制作中 only (待配送 shows the cashier's own)",
      role: 'cashier',
      change: { statusCode: S.toSend, from: S.making, ownerCode: 'U-x' },
      tabs: [1],
    },
    {
      name: 'my order sent: 制作中 and 待配送',
      role: 'waiter',
      change: { statusCode: S.toSend, from: S.making, ownerCode: ME },
      tabs: [1, 2],
    },
    { name: 'a recall: 待配送 and 制作中', role: 'boss', change: { statusCode: S.making, from: S.toSend, ownerCode: 'U-x' }, tabs: [1, 2] },
    {
      name: "someone else's order, for a waiter: nothing",
      role: 'waiter',
      change: { statusCode: S.done, from: S.toSend, ownerCode: 'U-x' },
      tabs: [],
    },
  ] as const)('$name', ({ role, change, tabs }) => {
    // A change touches the tab an order leaves and the one it enters, then only those whose list
    // can show the order to this role. The indexes are 0 未确认, 1 制作中 and 2 待配送, in ascending order:
    // a recall from 待配送 to 制作中 gives [1, 2], not [2, 1].
    expect(touchedTabs(change, roleType[role], ME)).toEqual(tabs);
  });

  // Only code and status vary; everything else is filler that a row needs to be drawn.
  function order(code: string, statusCode: string): OrderRecord {
    return {
      code,
      itemList: [{ itemName: '拿铁', count: 1 }],
      price: '15.00',
      addr: '12',
      ownerCode: ME,
      ownerName: '我',
      payType: '现金支付',
      typeCode: rootType.mixed,
      statusCode,
      createTime: '2025-05-14 10:01:02',
      updateTime: '2025-05-14 10:05:06',
      orderNo: 1,
    };
  }

  it('an order event reloads the loaded pages of the lists it touches, and a new order appears at the end of an ended list', async () => {
    signedIn('cashier');
    // Codes by status; a status without an entry answers with an empty list. Here a page holds ten
    // orders, not eight as in the kitchen.
    const lists: Record<string, string[]> = { [S.toSure]: ['A'] };
    api.answer('cyber/order/getOrderList.do', (q) => {
      const all = lists[String(q.statusCode)] ?? [];
      const n = Number(q.pageNum);
      return { pageList: all.slice((n - 1) * 10, n * 10).map((c) => order(c, String(q.statusCode))) };
    });
    const { wrapper, screen, stream } = await openScreen('page/common/orderlist', 'common_orderlist', OrderList);
    const rows = () =>
      screen()
        .find(`[data-list="${S.toSure}"]`)
        .findAll('[data-testid="order-row"]')
        .map((r) => r.attributes('data-code'));
    expect(rows()).toEqual(['A']);
    // the user pulled up to the end of 未确认
    wrapper.findAllComponents(List)[0].vm.$emit('load');
    await tick();
    await settle();
    // What opening and pulling up asked for is dropped, so only the requests caused by the event
    // are compared.
    api.sent.length = 0;
    lists[S.toSure] = ['A', 'B'];
    // The event names the new order, but the row on screen comes from the reload, which is why the
    // server's list must hold B first.
    stream.event('order', { code: 'B', orderNo: 2, addr: '12', statusCode: S.toSure, from: '', ownerCode: 'U-x' });
    await tick();
    await settle();
    expect(rows()).toEqual(['A', 'B']);
    // Page 2 was empty when the user pulled up, yet it counts as loaded and is asked again. No
    // other status is requested, as a new order touches 未确认 alone.
    expect(api.sentTo('cyber/order/getOrderList.do').map((q) => [q.statusCode, q.pageNum])).toEqual([
      [S.toSure, '1'],
      [S.toSure, '2'],
    ]);
  });
});

describe('the "出餐" tab', () => {
  it.each([
    ['boss', BossMessages, 'page/boss/message/message', 'boss_message_message'],
    ['staff', StaffMessages, 'page/staff/message/message', 'staff_message_message'],
  ])('the %s message center lists the ready-order messages under it', async (_who, component, path, id) => {
    signedIn('waiter');
    api.answer('cyber/message/getMsgSnapList.do', { total: 0, pageList: [] });
    api.answer('cyber/message/getSentMsgList.do', { total: 0, pageList: [] });
    const { screen } = await openScreen(path, id, component);
    // The tab is found by its label, so the test does not depend on its position, which may differ
    // between the two message centers.
    const tab = screen()
      .findAll('.van-tab')
      .find((t) => t.text() === '出餐')!;
    await tab.trigger('click');
    await tick();
    // Only the last request counts, as the screen may have asked for other lists while it opened.
    expect(api.sentTo('cyber/message/getSentMsgList.do').at(-1)).toMatchObject({ typeCode: messageType.orderMsg, pageNum: '1' });
  });
});

describe('the waiter\'s "出餐了"', () => {
  // The smallest screen that can show an alert: `useWorkingScreen` watches for messages and
  // `PageFrame` draws what its state holds.
  const Working = defineComponent({
    setup() {
      const screen = useWorkingScreen();
      return () => h(PageFrame, { title: '订单查看', msgIcon: true, state: screen.frame });
    },
  });
  // An unread message about an order that is ready. `refCode` is the code of that order, and it is
  // what the delivery request sends.
  const ready = (over: Partial<UnreadMessage> = {}): UnreadMessage => ({
    id: 40,
    code: 'M40',
    detail: { detail: '出餐了：座位 12（单号 023）拿铁*1 + 薯条*2' },
    typeCode: messageType.orderMsg,
    refCode: 'O7',
    ...over,
  });
  // Opens the screen with one list per poll: the first poll gets the first list, and once they run
  // out the last one repeats. With [[ready()], []] the alert appears on the first poll and its
  // message is gone on the second. Each poll uses up a list, so an extra poll during start-up
  // would reach the empty one too early.
  async function alerted(messages: UnreadMessage[][]) {
    let n = 0;
    api.answer('cyber/message/getUnreadMessage.do', () => {
      const list = messages[Math.min(n, messages.length - 1)];
      n += 1;
      return { total: list.length, pageList: list };
    });
    signedIn('waiter');
    const ctx = await openScreen('page/x', 'x', Working);
    await settle();
    const alert = () => ctx.screen().find('[role="alert"]');
    return { ...ctx, alert, next: () => n };
  }

  it('reads "出餐了：座位 12（单号 023）" with "确认送达", which delivers the order', async () => {
    api.answer('cyber/order/updateOrder.do', { code: 'O7', statusCode: S.done });
    const { alert, stream } = await alerted([[ready()], []]);
    // The alert keeps the seat and number from the message and leaves out the products that
    // follow.
    expect(alert().find('.msgAlert').text()).toBe('出餐了：座位 12（单号 023）');
    expect(
      alert()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['确认送达', '知道了']);
    await alert().find('[data-testid="alert-deliver"]').trigger('click');
    await tick();
    await settle();
    // The request carries the state the order is leaving, toSend; done appears only in the
    // server's answer.
    expect(api.sentTo('cyber/order/updateOrder.do')).toEqual([{ code: 'O7', statusCode: S.toSend }]);
    expect(ui.toast).toHaveBeenCalledWith('订单已经送达');
    expect(alert().exists()).toBe(false);
    // the next poll finds the message read: no other word
    stream.event('unread');
    await tick();
    await settle();
    // The one toast is the delivery itself. The alert was already closed by the waiter, so the
    // vanished message must not be reported a second time.
    expect(ui.toast).toHaveBeenCalledTimes(1);
  });

  it('a refused "确认送达" shows its msg and keeps the alert; "知道了" closes it', async () => {
    api.refuse('cyber/order/updateOrder.do', '订单已送达');
    const { alert } = await alerted([[ready()]]);
    await alert().find('[data-testid="alert-deliver"]').trigger('click');
    await tick();
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('订单已送达');
    // After a refusal the waiter still has the alert, so it takes 知道了 to put it away.
    expect(alert().exists()).toBe(true);
    await alert().find('[data-testid="alert-dismiss"]').trigger('click');
    expect(alert().exists()).toBe(false);
  });

  it.each([
    { name: 'taken back by the kitchen', state: S.making, toast: '后厨已撤回出餐：座位 12' },
    { name: 'delivered by a colleague', state: S.done, toast: null },
  ])('an alert whose message is gone closes: $name', async ({ state, toast }) => {
    // Once the message has vanished, the state of its order explains why: back in making means the
    // kitchen recalled it, done means someone delivered it.
    api.answer('cyber/order/getOrderByCode.do', {
      code: 'O7',
      itemList: [],
      price: '15.00',
      addr: '12',
      remarks: '',
      payType: '现金支付',
      typeCode: rootType.mixed,
      statusCode: state,
      orderNo: 23,
    });
    const { alert, stream } = await alerted([[ready()], []]);
    expect(alert().exists()).toBe(true);
    // Triggers the next poll, which gets the empty list.
    stream.event('unread');
    await tick();
    await settle();
    expect(alert().exists()).toBe(false);
    // Only a recall is worth a word, since the waiter may be on the way with the order; a delivery
    // by a colleague closes the alert silently.
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast);
    else expect(ui.toast).not.toHaveBeenCalled();
  });

  it('any other newest message keeps the usual alert, without the buttons', async () => {
    // The text begins with 出餐了 just like a real one, but the type is chartMsg. It is the type that
    // decides on the special alert and its buttons, not the wording.
    const { alert } = await alerted([
      [ready({ id: 41, code: 'M41', typeCode: messageType.chartMsg, refCode: '', detail: { detail: '出餐了吗' } })],
    ]);
    expect(alert().find('.msgAlert').text()).toBe('提示：您收到一条新消息提醒，请注意阅读');
    expect(alert().findAll('button')).toHaveLength(0);
  });
});
