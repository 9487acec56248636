/*
 * Checks the boss's purchase and stock screens: what each tap, search or pull-up asks of the
 * server, and what the screen shows from the answer. A test first sets the answers, then opens the
 * page on a fresh host, acts on it, and reads the requests back in the order they were sent. The
 * signed-in user and the empty cart in local storage are set before each test, since the store
 * code in the requests and the collected cart both live there. A few pure functions for sort
 * labels, stock and price texts are checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { priceType, rootType, statusType, stockType, storeKeys, wormCodeStr } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import PurchaseRecom from '../src/page/boss/work/stock/purchaseRecom.vue';
import PurchaseSort from '../src/page/boss/work/stock/purchasesort.vue';
import StockList from '../src/page/boss/work/stock/stocklist.vue';
import ProductList from '../src/page/boss/work/stock/productlist.vue';
import { tapSort } from '../src/page/boss/work/stock/_purchase';
import { firstStock, rowPrice, wareStock } from '../src/page/boss/work/stock/_stock';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();
/**
 * The total counts just the rows of this one answer, so an empty page has total 0.
 */
const page = <R>(pageList: R[]) => ({ total: pageList.length, pageList });
/**
 * Passing prices replaces the default pair as a whole: an item given only a prime price has no
 * sale price, and the cart test relies on that.
 */
const item = (code: string, prices: Record<string, string> = { [priceType.prime]: '10.00', [priceType.sale]: '8.00' }) => ({
  code,
  name: `货品${code}`,
  typeCode: rootType.ware,
  categoryCode: 'C1',
  priceList: Object.entries(prices).map(([priceCode, price]) => ({ priceCode, price })),
  picList: [],
  tagList: [],
  unit: '箱',
  packCount: '24',
  stockUnit: '瓶',
});

/** A café list row (a short ware answers in this shape too). */
const cafeRow = (code: string, over: Record<string, unknown> = {}) => {
  // The packing fields of a supplier item are taken out, since a café row does not carry them
  // unless a test adds them through over.
  const { unit: _u, packCount: _p, stockUnit: _s, ...rest } = item(code);
  // Spread last, so over wins against the defaults, for instance in tagList or priceList. The
  // empty totalList means a ware without stock records.
  return { ...rest, id: 7, statusCode: statusType.enable, sequence: 2, shelfLife: 365, totalList: [], ...over };
};

beforeEach(() => {
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'U1', userName: '赵志强', storeCode: 'S1', storeName: '星际网咖', roleCode: 'r' }),
  );
  // Both cart entries start as empty lists, so the test of the ignored tap can compare with "[]"
  // to show that nothing was stored.
  localStorage.setItem(storeKeys.cartObj, '[]');
  localStorage.setItem(storeKeys.cartObjKey, '[]');
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits after the click, so that the request has been sent and the answer rendered before the next
 * line looks.
 */
const click = async (el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await settle();
};

describe('the sort arrow', () => {
  // The arrow in the label is the only memory of the direction: a down arrow turns to "asc" with
  // an up arrow, an up arrow turns back to "desc". An entry without an arrow keeps its label and
  // gives "desc", whether it has an empty sortName or none.
  it.each([
    [{ label: '销量↓', sortName: 'sale' }, 'asc', '销量↑'],
    [{ label: '销量↑', sortName: 'sale' }, 'desc', '销量↓'],
    [{ label: '综合', sortName: '' }, 'desc', '综合'],
    [{ label: '已缺货', short: true }, 'desc', '已缺货'],
  ])('%o sorts %s and reads %s', (entry, sortOrder, label) => {
    expect(tapSort(entry)).toEqual({ sortOrder, label });
  });
});

describe('purchase recommendations', () => {
  async function open() {
    // The answers have to stand before the page opens, because it loads its lists at once.
    api.answer(
      'company/type/getTypeList.do',
      page([
        { code: 'W1', name: '饮料', typeCode: rootType.ware },
        { code: 'M1', name: '咖啡原料', typeCode: rootType.mate },
      ]),
    );
    api.answer('company/mixed/getMixedList.do', (q) =>
      String(q.pageNum ?? '1') === '1' ? page([item('A'), item('B', { [priceType.prime]: '5.00' })]) : page([]),
    );
    // The row code contains the page number, so rows of different pages stay distinct.
    api.answer('company/ware/getWareList.do', (q) => page([item(`w${String(q.pageNum)}`)]));
    api.answer('company/mate/getMateList.do', page([item('m1')]));
    api.answer('cyber/ware/getWareList.do', page([cafeRow('short1')]));
    const ctx = startHost({ 'page/boss/work/stock/purchaseRecom': PurchaseRecom });
    openPage('page/boss/work/stock/purchaseRecom', 'boss_work_stock_purchaseRecom', true, null, {
      pageId: 'boss_work_stock_purchaseRecom',
    });
    await settle();
    // The second tab holds the supplier wares. Tests about the offers or the materials switch on
    // from here.
    await click(ctx.wrapper.findAll('.van-tab')[1]);
    return ctx;
  }
  // Matches the start of the label only, because the arrow behind it changes with each tap and a
  // chosen category replaces the whole word.
  const entry = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
    w.findAll('[data-testid="ware-sorts"] button').find((b) => b.text().startsWith(label))!;

  // The first tap on a sort gives "asc" and the second "desc". Only the price sort fills sortType,
  // with the code of the sale price, and the fourth row shows that the next sort empties it again.
  it.each([
    ['销量 once', ['销量'], { sortName: 'sale', sortOrder: 'asc', sortType: '', typeCode: '' }, '销量↑'],
    ['销量 twice', ['销量', '销量'], { sortName: 'sale', sortOrder: 'desc', sortType: '' }, '销量↓'],
    ['价格', ['价格'], { sortName: 'price', sortOrder: 'asc', sortType: priceType.sale }, '价格↑'],
    ['价格 then 新品', ['价格', '新品'], { sortName: 'time', sortOrder: 'asc', sortType: '' }, '新品↑'],
    ['综合', ['综合'], { sortName: '', sortOrder: 'desc', sortType: '' }, '综合'],
  ])('%s asks the supplier wares as shown', async (_case, taps, query, label) => {
    const { wrapper } = await open();
    // The button is looked up again for each tap, as its label may have changed since the last
    // one.
    for (const t of taps) await click(entry(wrapper, t));
    // The last request is the one that counts, and a new sort has to begin again at page 1.
    expect(api.sentTo('company/ware/getWareList.do').at(-1)).toMatchObject({ ...query, pageNum: '1', pageSize: '6' });
    // The first two characters leave out the arrow: "销量↑" is found through "销量" and then compared
    // in full.
    expect(entry(wrapper, label.slice(0, 2)).text()).toBe(label);
  });

  it('keeps a sub-category for both tabs, and pulls up with the sort of the first page', async () => {
    const { wrapper } = await open();
    await click(entry(wrapper, '分类'));
    await click(wrapper.findAll('.subs__entry').find((b) => b.text() === '饮料')!);
    // Choosing a category sends no sort, so both sort fields are empty here.
    expect(api.sentTo('company/ware/getWareList.do').at(-1)).toMatchObject({ typeCode: 'W1', sortName: '', sortOrder: '' });
    await click(entry(wrapper, '销量'));
    // Emits the list's own load event instead of scrolling, since reaching the bottom depends on a
    // layout that the test does not have.
    wrapper.findAllComponents({ name: 'van-list' })[0].vm.$emit('load');
    await settle();
    // Page 2 must repeat the category and sort of page 1, or rows of two different orders would be
    // mixed in one list.
    expect(api.sentTo('company/ware/getWareList.do').at(-1)).toMatchObject({
      typeCode: 'W1',
      sortName: 'sale',
      sortOrder: 'asc',
      pageNum: '2',
    });

    await click(wrapper.findAll('.van-tab')[2]);
    await click(wrapper.findAll('[data-testid="mate-sorts"] button').find((b) => b.text().startsWith('价格'))!);
    // The category chosen on the wares tab is sent for the materials too, although W1 is a ware
    // category: the two tabs share one choice.
    expect(api.sentTo('company/mate/getMateList.do').at(-1)).toMatchObject({ typeCode: 'W1', sortName: 'price', sortType: priceType.sale });
  });

  it('after "全部分类" the entry reads "全部分类" and asks every category', async () => {
    const { wrapper } = await open();
    await click(entry(wrapper, '分类'));
    await click(wrapper.findAll('.subs__entry').find((b) => b.text() === '饮料')!);
    // The entry now carries the name of the category, so it has to be found by that name to open
    // the choice again.
    expect(entry(wrapper, '饮料').text()).toBe('饮料');
    await click(entry(wrapper, '饮料'));
    await click(wrapper.findAll('.subs__entry').find((b) => b.text() === '全部分类')!);
    expect(entry(wrapper, '全部').text()).toBe('全部分类');
    // An empty typeCode stands for every category.
    expect(api.sentTo('company/ware/getWareList.do').at(-1)).toMatchObject({ typeCode: '' });
  });

  it('"已缺货" lists the café short wares page after page', async () => {
    const { wrapper } = await open();
    await click(entry(wrapper, '已缺货'));
    wrapper.findAllComponents({ name: 'van-list' })[0].vm.$emit('load');
    await settle();
    // Short wares come from the café's own list, not from the supplier's, so the store code goes
    // along. Both pages must carry the warmCode, or the pull-up would add wares that are not
    // short.
    expect(api.sentTo('cyber/ware/getWareList.do').map((q) => [q.warmCode, q.cyberCode, q.pageNum])).toEqual([
      [wormCodeStr, 'S1', '1'],
      [wormCodeStr, 'S1', '2'],
    ]);
  });

  it('ignores adds for the first 1500 ms, then stores each unit with its price texts, empty when missing', async () => {
    // The timeouts must be faked before the page opens, because the 1500 ms start with it. Nothing
    // else is faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper } = await open();
    await click(wrapper.findAll('.van-tab')[0]);
    const cards = () => wrapper.findAll('[data-testid="cut-card"]');
    // every offer card says that a tap puts it in the cart
    const offers = wrapper.findAll('[data-testid="cut-card"], [data-testid="hot-card"]');
    // Guards the next check: every() is true for an empty list and would pass with no cards at
    // all.
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.every((c) => c.find('.offer__cart').exists())).toBe(true);
    await click(cards()[1]);
    // This tap comes before the 1500 ms have passed, so it leaves no trace and is not made up for
    // later.
    expect(localStorage.getItem(storeKeys.cartObj)).toBe('[]');
    vi.advanceTimersByTime(1500);
    await click(cards()[1]);
    await click(cards()[1]);
    await click(cards()[0]);
    // The order is that of the first tap on each ware: B twice, then A once. The second tap on B
    // raises its count and adds no line.
    expect(JSON.parse(localStorage.getItem(storeKeys.cartObjKey)!)).toEqual(['B', 'A']);
    expect(JSON.parse(localStorage.getItem(storeKeys.cartObj)!)).toMatchObject([
      { code: 'B', salePrice: '', primePrice: '5.00', count: 2 },
      { code: 'A', salePrice: '8.00', primePrice: '10.00', count: 1 },
    ]);
    // B was built with a prime price only, so its sale price is an empty text in the cart and a
    // dash on the card.
    expect(cards()[1].text()).toContain('￥- -');
    // The badge counts units, not lines: 2 of B and 1 of A make 3.
    expect(wrapper.find('.touch__badge').text()).toBe('3');
  });
});

describe('purchase search', () => {
  async function open() {
    // Both lists put the page number into the row code, so the cards on screen tell which list and
    // which pages they came from.
    api.answer('company/mixed/getMixedList.do', (q) => page([item(`s${String(q.pageNum)}`)]));
    api.answer('cyber/ware/getWareList.do', (q) => page([cafeRow(`short${String(q.pageNum)}`)]));
    const ctx = startHost({ 'page/boss/work/stock/purchasesort': PurchaseSort });
    openPage('page/boss/work/stock/purchasesort', 'boss_work_stock_puchasesort', true, null, { pageId: 'boss_work_stock_puchasesort' });
    await settle();
    return ctx;
  }
  // Goes through the submit of the search bar, because typing alone does not start a search.
  async function search(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
    await wrapper.find('[data-testid="search-field"]').setValue(text);
    await wrapper.find('[data-testid="search-bar"]').trigger('submit');
    await settle();
  }
  const pullUp = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    await settle();
  };

  it('takes the focus on opening, keeps the searched text, pages a search with its key, and "已缺货" with the key on its own list', async () => {
    const { wrapper } = await open();
    // Opening the page asks nothing; the list waits for the first search and shows a hint until
    // then.
    expect(api.sentTo('company/mixed/getMixedList.do')).toEqual([]);
    expect(wrapper.text()).toContain('输入商品名称开始搜索');
    expect(document.activeElement).toBe(wrapper.find('[data-testid="search-field"]').element);
    await search(wrapper, '可乐');
    expect(wrapper.text()).not.toContain('输入商品名称开始搜索');
    expect((wrapper.find('[data-testid="search-field"]').element as HTMLInputElement).value).toBe('可乐');
    await pullUp(wrapper);
    // The search asks for 8 rows a page, the short list below for 6. The pull-up repeats the key,
    // so page 2 belongs to the same search.
    expect(api.sentTo('company/mixed/getMixedList.do').map((q) => [q.searchKey, q.sortName, q.pageSize, q.pageNum])).toEqual([
      ['可乐', '', '8', '1'],
      ['可乐', '', '8', '2'],
    ]);

    // The fifth entry is "已缺货". It takes over the searched text without a new submit.
    await click(wrapper.findAll('[data-testid="sort-entry"]')[4]);
    await pullUp(wrapper);
    // With "已缺货" lit, a new text searches the short list again from page 1 and does not go back to
    // the mixed list, whose two requests stay the only ones.
    await search(wrapper, '雪碧');
    await pullUp(wrapper);
    expect(api.sentTo('cyber/ware/getWareList.do').map((q) => [q.searchKey, q.warmCode, q.pageSize, q.pageNum])).toEqual([
      ['可乐', wormCodeStr, '6', '1'],
      ['可乐', wormCodeStr, '6', '2'],
      ['雪碧', wormCodeStr, '6', '1'],
      ['雪碧', wormCodeStr, '6', '2'],
    ]);
    expect(api.sentTo('company/mixed/getMixedList.do')).toHaveLength(2);
    // Four pages were loaded in all, but only the two of the last search remain, so a new text
    // replaces the rows and a pull-up adds to them.
    expect(wrapper.findAll('[data-testid="item-card"]').map((c) => c.attributes('data-code'))).toEqual(['short1', 'short2']);
  });

  it('does nothing on the lit entry, and refuses an empty search', async () => {
    const { wrapper } = await open();
    // The first entry is lit from the start, so tapping it must not load anything.
    await click(wrapper.findAll('[data-testid="sort-entry"]')[0]);
    // A text of blanks counts as empty here and is stopped before the request.
    await search(wrapper, '  ');
    expect(api.sentTo('company/mixed/getMixedList.do')).toEqual([]);
    expect(ui.toast).toHaveBeenCalledWith('请输入您要搜索的内容');
  });
});

describe('warehouse stock', () => {
  // Each row holds a function, so the text is worked out inside its own test and an error there
  // fails that row alone. The rules differ by kind: a ware count loses its fraction (12.5 reads
  // 12) and 0 reads as dashes, while products and materials keep 12.5. The price placeholders
  // differ as well: "￥--" for a ware, "￥- -" with a space for a product.
  it.each([
    [
      'a ware counted 12.5',
      () => wareStock({ name: 'x', totalList: [{ stockCode: stockType.total, count: '12.5', unitCount: '瓶' }] }, stockType.total),
      '12瓶',
    ],
    [
      'a ware with bar stock 0',
      () => wareStock({ name: 'x', totalList: [{ stockCode: stockType.front, count: '0', unitCount: '瓶' }] }, stockType.front),
      '--瓶',
    ],
    [
      'a product counted 12.5',
      () => firstStock({ name: 'x', totalList: [{ stockCode: stockType.total, count: '12.5', unitCount: '杯' }] }, 'product'),
      '12.5杯',
    ],
    ['a product with no records', () => firstStock({ name: 'x', totalList: [] }, 'product'), '0'],
    [
      'a material of 12.5 kg',
      () => firstStock({ name: 'x', totalList: [{ stockCode: stockType.total, count: '12.5', unitCount: 'kg' }] }, 'mate'),
      '12.5kg',
    ],
    [
      'an empty ware price',
      () => rowPrice({ name: 'x', priceList: [{ priceCode: priceType.sale, price: '' }] }, priceType.sale, 'ware'),
      '￥--',
    ],
    ['a missing product price', () => rowPrice({ name: 'x', priceList: [] }, priceType.sale, 'product'), '￥- -'],
  ])('shows %s as %s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('keeps each tab paging with the search text of its first page after a tab change', async () => {
    for (const path of [
      'cyber/ware/getWareList.do',
      'cyber/product/getProductList.do',
      'cyber/mate/getMateList.do',
      'cyber/goods/getGoodsList.do',
    ] as const) {
      // Path, page and search text make up the code, so no two rows on the four tabs can be taken
      // for the same one.
      api.answer(path, (q) => page([cafeRow(`${path}${String(q.pageNum)}${String(q.searchKey)}`)]));
    }
    const { wrapper } = startHost({ 'page/boss/work/stock/stocklist': StockList });
    openPage('page/boss/work/stock/stocklist', 'boss_work_stock_stocklist');
    await settle();
    expect(api.sentTo('cyber/ware/getWareList.do')[0]).toMatchObject({
      cyberCode: 'S1',
      searchKey: '',
      pageNum: '1',
      sortName: 'total',
      sortOrder: 'asc',
      sortType: stockType.total,
    });
    // This list sends no page size, which the subset comparison above would not reveal.
    expect(api.sentTo('cyber/ware/getWareList.do')[0].pageSize).toBeUndefined();

    await wrapper.find('[data-testid="stock-search"]').setValue('可乐');
    await wrapper.find('form').trigger('submit');
    await settle();
    await click(wrapper.findAll('.van-tab')[2]);
    // Changing the tab empties the field, so from here on the text on screen no longer tells what
    // the first tab was searched for.
    expect((wrapper.find('[data-testid="stock-search"]').element as HTMLInputElement).value).toBe('');
    await click(wrapper.findAll('.van-tab')[0]);
    wrapper.findAllComponents({ name: 'van-list' })[0].vm.$emit('load');
    await settle();
    // Coming back to the first tab loads nothing by itself. The pull-up asks for page 2 with "可乐",
    // the text of its page 1, although the field is empty.
    expect(api.sentTo('cyber/ware/getWareList.do').map((q) => [q.searchKey, q.pageNum])).toEqual([
      ['', '1'],
      ['可乐', '1'],
      ['可乐', '2'],
    ]);
    // The materials were loaded once and without "可乐": a search applies only to the tab it was
    // made on.
    expect(api.sentTo('cyber/mate/getMateList.do').map((q) => q.searchKey)).toEqual(['']);
  });

  it('a tap on the shown tab scrolls all four lists to the top and leaves the field empty and blurred', async () => {
    for (const path of [
      'cyber/ware/getWareList.do',
      'cyber/product/getProductList.do',
      'cyber/mate/getMateList.do',
      'cyber/goods/getGoodsList.do',
    ] as const) {
      api.answer(path, page([cafeRow('x')]));
    }
    const { wrapper } = startHost({ 'page/boss/work/stock/stocklist': StockList });
    openPage('page/boss/work/stock/stocklist', 'boss_work_stock_stocklist');
    await settle();
    const scrollers = wrapper.findAll('.stock__scroll').map((w) => w.element as HTMLElement);
    // the tabs render their lists lazily: every list rendered so far, the one shown and others
    expect(scrollers.length).toBeGreaterThan(1);
    // Any offset other than 0 will do; without it the check below would pass with no scrolling at
    // all.
    for (const el of scrollers) el.scrollTop = 120;
    const field = wrapper.find('[data-testid="stock-search"]');
    (field.element as HTMLInputElement).focus();
    // Typed but not submitted, so the tap has an unsent text to throw away.
    await field.setValue('可');
    // The first tab is the one already shown, so this tap changes no tab and only resets the view.
    await click(wrapper.findAll('.van-tab')[0]);
    expect(scrollers.map((el) => el.scrollTop)).toEqual(scrollers.map(() => 0));
    expect([(field.element as HTMLInputElement).value, document.activeElement === field.element]).toEqual(['', false]);
  });
});

describe('product management', () => {
  async function open() {
    api.answer('cyber/type/getTypeList.do', page([{ code: 'T1', typeCode: rootType.ware, name: '饮料' }]));
    // One row on page 1 and nothing after it, so the first pull-up already meets the end of the
    // list.
    api.answer('cyber/ware/getWareList.do', (q) => (String(q.pageNum) === '1' ? page([cafeRow('w1')]) : page([])));
    const ctx = startHost({ 'page/boss/work/stock/productlist': ProductList });
    openPage('page/boss/work/stock/productlist', 'boss_work_stock_productlist');
    await settle();
    return ctx;
  }
  // Reads the state from the class that Vant puts on a switch that is on.
  const switchOn = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w.find('[data-testid="shelf-switch"]').classes().includes('van-switch--on');

  // The third value is the switch after the tap. It starts on and goes off only once the server
  // has accepted; after a refusal it still reads on, so the row keeps matching what is stored.
  it.each([
    ['accepted', () => api.answer('cyber/ware/updateWare.do', {}), false, '下线成功'],
    ['refused', () => api.refuse('cyber/ware/updateWare.do', '无权进行此操作'), true, '提交失败'],
  ])('moves the switch only when %s', async (_case, answer, on, toast) => {
    answer();
    const { wrapper } = await open();
    expect(switchOn(wrapper)).toBe(true);
    await click(wrapper.find('[data-testid="shelf-switch"]'));
    // The update carries the other fields of the row unchanged, and only the status differs. Its
    // typeCode is the root type, unlike in the edit request further down, where that field holds
    // the category.
    expect(api.sentTo('cyber/ware/updateWare.do')).toEqual([
      { id: 7, name: '货品w1', cyberCode: 'S1', typeCode: rootType.ware, statusCode: statusType.unable, sequence: 2, shelfLife: 365 },
    ]);
    expect(switchOn(wrapper)).toBe(on);
    expect(ui.toast).toHaveBeenCalledWith(toast);
  });

  it('edits a ware: its prices, warning level and the 待完善 tag; the purchase price read only', async () => {
    api.answer('cyber/type/getTypeList.do', page([{ code: 'C1', typeCode: rootType.ware, name: '零食' }]));
    api.answer('cyber/ware/getWareList.do', (q) =>
      String(q.pageNum) === '1'
        ? page([
            cafeRow('w1', {
              categoryCode: 'C1',
              tagList: [{ tag: '待完善' }],
              warnCount: '0',
              unit: '包',
              priceList: [
                { priceCode: priceType.prime, price: '2.00' },
                { priceCode: priceType.sale, price: '2.00' },
                { priceCode: priceType.origin, price: '2.00' },
              ],
            }),
          ])
        : page([]),
    );
    api.answer('cyber/ware/editWare.do', { code: 'w1' });
    // Opens the page by hand, because the shared open() would put its own type and ware answers in
    // place of the ones above.
    const ctx = startHost({ 'page/boss/work/stock/productlist': ProductList });
    openPage('page/boss/work/stock/productlist', 'boss_work_stock_productlist');
    await settle();
    const $ = (id: string) => ctx.wrapper.find(`[data-testid="${id}"]`);
    await click($('product-edit'));
    // The row knows only the code C1; the name shown is found through the type list.
    expect(($('edit-category').find('input').element as HTMLInputElement).value).toBe('零食');
    // Read as plain text, not as an input: the purchase price can be seen but is not part of the
    // saved request.
    expect($('edit-origin').text()).toContain('2.00元');
    await $('edit-prime').find('input').setValue('5');
    // 6 is above the prime price of 5, so the page refuses by itself and sends nothing.
    await $('edit-sale').find('input').setValue('6');
    await click($('edit-save'));
    expect(ui.toast).toHaveBeenLastCalledWith('折扣价不能高于原价');
    expect(api.sentTo('cyber/ware/editWare.do')).toHaveLength(0);
    // Equal prices are allowed: 5 against 5 passes, so the limit is "not higher", not "lower".
    await $('edit-sale').find('input').setValue('5');
    await $('edit-warn').find('input').setValue('10');
    await click($('edit-save'));
    // The values go out as typed, "5" and not "5.00"; the two decimals appear only when the row is
    // shown.
    expect(api.sentTo('cyber/ware/editWare.do')).toEqual([
      { code: 'w1', typeCode: 'C1', primePrice: '5', salePrice: '5', warnCount: '10' },
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('保存成功');
    // The fake list would still answer 2.00 and the tag, so the new prices here must come from the
    // saved form and not from another load.
    const row = $('product-row').text();
    expect(row).toContain('原价：5.00元 折扣价：5.00元');
    expect(row).not.toContain('待完善');
  });

  it('toasts the end of the list at every pull-up', async () => {
    const { wrapper } = await open();
    // Two pull-ups past the end must give two toasts: reaching the end once does not silence the
    // next pull-up.
    for (let i = 0; i < 2; i++) {
      wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
      await settle();
    }
    expect(vi.mocked(ui.toast).mock.calls.filter(([t]) => t === '没有更多内容了')).toHaveLength(2);
  });
});
