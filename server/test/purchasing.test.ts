import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  companyDisType,
  companyHotType,
  companyNewCode,
  companyRecomType,
  messageType,
  priceType,
  rootType,
  statusType,
  stockType,
  wormCodeStr,
  type ResOf,
  type ServicePath,
} from '@corvane/contract';
import { receiveStoredOrders } from '../src/domain/purchasing/order.js';
import { stockOf } from '../src/domain/stock/moveStock.js';
import { sql } from 'kysely';
import { sqliteOf } from '../src/db/index.js';
import {
  dataOf,
  get,
  onPostgres,
  openCafe,
  pageOf,
  post,
  postRaw,
  rowsOf,
  session,
  type Cafe,
  type LoginData,
  type QueryOf,
} from './helpers.js';

type Supplier = Required<ResOf<'company/mixed/getMixedList.do'>>['pageList'][number];

let cafe: Cafe;
let boss: LoginData;
let manager: LoginData;
let cashier: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  [boss, manager, cashier] = await Promise.all(['boss', 'manager', 'cashier'].map((a) => session(cafe.app, a)));
  // a receipt at payment, as when the café does not confirm arrivals
  await post(
    cafe.app,
    'user/store/updateCafeSetting.do',
    { storeCode: boss.storeCode, blindCount: 0, varianceLimit: '20', cashFloat: '500', arrivalCheck: 0 },
    boss.token,
  );
});
afterAll(() => cafe.app.close());

const db = () => cafe.app.ctx.db;
const supplier = (name: string) => db().selectFrom('company_items').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
const cafeItem = (name: string) =>
  db().selectFrom('cyber_items').selectAll().where('name', '=', name).where('cyberCode', '=', boss.storeCode).executeTakeFirst();
const price = (cents: number | null) => (cents === null ? '' : (cents / 100).toFixed(2));
const supplierList = <P extends ServicePath>(path: P, query: QueryOf<P>, me = boss) => get(cafe.app, path, query, me.token);
// The café's own lists, asked with the signed-in member's café.
const cafeList = <P extends ServicePath>(path: P, query: Omit<QueryOf<P>, 'cyberCode'>, me = boss) =>
  get(cafe.app, path, { cyberCode: me.storeCode, ...query } as QueryOf<P>, me.token);

type Line = { name: string; count?: number; price?: string };
async function buy(me: LoginData, lines: Line[], cyberCode = me.storeCode) {
  const itemList = await Promise.all(
    lines.map(async (l) => {
      const s = await supplier(l.name);
      return { itemCode: s.code, itemName: s.name, price: l.price ?? price(s.saleCents), typeCode: s.rootType, count: l.count ?? 1 };
    }),
  );
  return post(cafe.app, 'company/cart/addCart.do', { cyberCode, cyberName: '别的名字', itemList }, me.token);
}
const order = (me: LoginData, code: string) => post(cafe.app, 'company/order/addOrder.do', { code }, me.token);
const backOf = async (name: string) => (await stockOf(db(), (await cafeItem(name))!.code)).back;

describe('the purchase cart', () => {
  it.each<[string, () => Promise<{ status: number | string; msg: string }>, RegExp]>([
    ['a price other than the sale price', () => buy(boss, [{ name: '红牛', price: '1.00' }]), /「红牛」价格已变动/],
    ['an item without a sale price', () => buy(boss, [{ name: '果冻', price: '60.00' }]), /「果冻」暂无售价/],
    ['a count of 0', () => buy(boss, [{ name: '红牛', count: 0 }]), /「红牛」数量/],
    ['a fractional count', () => buy(boss, [{ name: '红牛', count: 1.5 }]), /「红牛」数量/],
    ['the same item twice', () => buy(boss, [{ name: '红牛' }, { name: '红牛' }]), /「红牛」重复/],
    [
      'a café item code',
      async () => {
        const own = (await cafeItem('红牛'))!;
        return post(
          cafe.app,
          'company/cart/addCart.do',
          { cyberCode: boss.storeCode, itemList: [{ itemCode: own.code, itemName: '红牛', price: '6.50', count: 1 }] },
          boss.token,
        );
      },
      /「红牛」不是供应商的商品/,
    ],
    ['a cashier', () => buy(cashier, [{ name: '红牛' }]), /无权/],
    ['another café', () => buy(boss, [{ name: '红牛' }], '00300000000000000000000000000099'), /其他门店/],
  ])('refuses %s and stores no cart', async (_case, send, msg) => {
    const before = await db()
      .selectFrom('company_carts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await send();
    expect(answer.status).not.toBe(0);
    expect(answer.msg).toMatch(msg);
    const after = await db()
      .selectFrom('company_carts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('takes the café name from the store and moves no stock', async () => {
    const before = await backOf('红牛');
    const answer = await buy(manager, [{ name: '红牛', count: 2 }]);
    expect(answer.status).toBe(0);
    const stored = await db().selectFrom('company_carts').selectAll().where('code', '=', dataOf(answer).code).executeTakeFirstOrThrow();
    const store = await db().selectFrom('stores').select('storeName').where('code', '=', boss.storeCode).executeTakeFirstOrThrow();
    expect(stored.cyberName).toBe(store.storeName);
    expect(stored.totalCents).toBe(2 * 10080);
    expect(await backOf('红牛')).toBe(before);
  });
});

describe('the purchase order', () => {
  it('turns one cart into one order and moves the stock once, resent or sent twice at once', async () => {
    const cart = dataOf(
      await buy(boss, [
        { name: '可口可乐（330ml）', count: 2 },
        { name: '咖啡豆', count: 3 },
      ]),
    ).code;
    const [cola, beans] = [await backOf('可口可乐（330ml）'), await backOf('咖啡豆')];
    const moves = async () =>
      db()
        .selectFrom('stock_moves')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', 'receipt')
        .executeTakeFirstOrThrow();
    const movesBefore = Number((await moves()).n);

    const answers = [...(await Promise.all([order(boss, cart), order(manager, cart)])), await order(boss, cart)];
    expect(answers.map((a) => a.status)).toEqual([0, 0, 0]);
    expect(new Set(answers.map((a) => dataOf(a).code)).size).toBe(1);
    expect(await db().selectFrom('purchase_orders').select('code').where('cartCode', '=', cart).execute()).toHaveLength(1);
    expect(await backOf('可口可乐（330ml）')).toBe(cola + 2 * 24_000);
    expect(await backOf('咖啡豆')).toBe(beans + 3 * 1000);
    expect(Number((await moves()).n)).toBe(movesBefore + 2);

    // What was paid is the purchase price of one café unit: 52.80 a case of 24.
    const origin = await db()
      .selectFrom('cyber_prices')
      .select('cents')
      .where('itemCode', '=', (await cafeItem('可口可乐（330ml）'))!.code)
      .where('priceCode', '=', priceType.origin)
      .executeTakeFirstOrThrow();
    expect(origin.cents).toBe(220);
    const notes = await db()
      .selectFrom('messages')
      .select(['toCode', 'typeCode', 'detail'])
      .where('refCode', '=', dataOf(answers[0]).code)
      .execute();
    expect(notes.map((n) => n.toCode).sort()).toEqual([boss.userCode, manager.userCode].sort());
    expect(notes.every((n) => n.typeCode === messageType.stockMsg && n.detail.includes('可口可乐（330ml） +48瓶'))).toBe(true);
  });

  it('refuses staff and a cart of another café, and moves nothing', async () => {
    const cart = dataOf(await buy(boss, [{ name: '红牛' }])).code;
    expect((await order(cashier, cart)).status).not.toBe(0);
    expect((await order(boss, '00480000000000000000000000000000')).status).not.toBe(0);
    expect(await db().selectFrom('purchase_orders').select('code').where('cartCode', '=', cart).execute()).toHaveLength(0);
  });

  it('makes the café item on the first receipt only: off sale, of its kind, at the list price per unit', async () => {
    expect(await cafeItem('芬达（330ml）')).toBeUndefined();
    for (const count of [1, 2]) {
      const cart = dataOf(await buy(boss, [{ name: '芬达（330ml）', count }])).code;
      expect((await order(boss, cart)).status).toBe(0);
    }
    const made = await db().selectFrom('cyber_items').selectAll().where('name', '=', '芬达（330ml）').execute();
    expect(made).toHaveLength(1);
    const item = made[0];
    const category = await db()
      .selectFrom('cyber_types')
      .select('rootType')
      .where('code', '=', item.categoryCode)
      .executeTakeFirstOrThrow();
    expect([item.statusCode, item.rootType, category.rootType, item.unit]).toEqual([statusType.unable, rootType.ware, rootType.ware, '瓶']);
    const prices = await db()
      .selectFrom('cyber_prices')
      .select(['priceCode', 'cents'])
      .where('itemCode', '=', item.code)
      .orderBy('priceCode')
      .execute();
    expect(Object.fromEntries(prices.map((p) => [p.priceCode, p.cents]))).toEqual({
      [priceType.prime]: 225,
      [priceType.sale]: 225,
      [priceType.origin]: Math.round(5000 / 24),
    });
    expect(await backOf('芬达（330ml）')).toBe(3 * 24_000);
    // The supplier's hot list counts what cafés ordered.
    expect((await supplier('芬达（330ml）')).soldUnits).toBe(3);
  });
});

/** Makes the receipt's management message fail to be written, as a full disk would. */
async function failReceipts(on: boolean): Promise<void> {
  const db = cafe.app.ctx.db;
  if (onPostgres) {
    if (on) {
      await sql`CREATE FUNCTION no_receipt() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.title = '采购入库' THEN RAISE EXCEPTION 'disk I/O error'; END IF; RETURN NEW; END $$`.execute(db);
      await sql`CREATE TRIGGER no_receipt BEFORE INSERT ON messages FOR EACH ROW EXECUTE FUNCTION no_receipt()`.execute(db);
    } else {
      await sql`DROP TRIGGER no_receipt ON messages`.execute(db);
      await sql`DROP FUNCTION no_receipt()`.execute(db);
    }
    return;
  }
  sqliteOf(cafe.app.ctx).exec(
    on
      ? `CREATE TEMP TRIGGER no_receipt BEFORE INSERT ON messages WHEN NEW.title = '采购入库' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`
      : 'DROP TRIGGER no_receipt',
  );
}

describe('the purchase order and its receipt, together', () => {
  const stored = (cart: string) => db().selectFrom('purchase_orders').selectAll().where('cartCode', '=', cart).execute();

  it('leaves neither the order nor its goods when the receipt fails half-way, and takes the resend', async () => {
    const cart = dataOf(await buy(boss, [{ name: '可口可乐（330ml）', count: 1 }])).code;
    const before = await backOf('可口可乐（330ml）');
    // The management message is the receipt's last write: failing there undoes the stock moved before it.
    await failReceipts(true);
    try {
      expect((await order(boss, cart)).status).not.toBe(0);
    } finally {
      await failReceipts(false);
    }
    expect(await stored(cart)).toHaveLength(0);
    expect(await backOf('可口可乐（330ml）')).toBe(before);

    expect((await order(boss, cart)).status).toBe(0);
    expect((await stored(cart)).map((o) => o.receiveTime)).toEqual([expect.stringMatching(/^\d{4}-/)]);
    expect(await backOf('可口可乐（330ml）')).toBe(before + 24_000);
  });

  it('receives an order stored without a receipt once, however many start-ups run at once', async () => {
    const cart = dataOf(await buy(boss, [{ name: '红牛', count: 1 }])).code;
    const total = async () =>
      dataOf(await get(cafe.app, 'cyber/rank/getCyberFavour.do', { cyberCode: boss.storeCode }, boss.token)).totalFee;
    const totalBefore = await total();
    // What an older server left after a crash between its two steps.
    const items = await db()
      .selectFrom('company_cart_lines as l')
      .innerJoin('company_items as i', 'i.code', 'l.itemCode')
      .select(['l.seq', 'l.itemCode', 'l.itemName', 'l.priceCents', 'l.count', 'i.packUnits'])
      .where('l.cartCode', '=', cart)
      .execute();
    const code = '00470000000000000000000000000001';
    await db()
      .insertInto('purchase_orders')
      .values({
        code,
        cyberCode: boss.storeCode,
        cartCode: cart,
        ownerCode: boss.userCode,
        ownerName: '赵志强',
        totalCents: 10080,
        createTime: '2025-05-14 10:00:00',
        receiveTime: '',
      })
      .execute();
    await db()
      .insertInto('purchase_order_lines')
      .values(items.map((l) => ({ orderCode: code, ...l })))
      .execute();
    const before = await backOf('红牛');
    // Not counted while its goods are not in.
    expect(await total()).toBe(totalBefore);

    const runs = await Promise.all([receiveStoredOrders(db(), cafe.clock.now), receiveStoredOrders(db(), cafe.clock.now)]);
    expect(runs.flat()).toEqual([code]);
    expect(await receiveStoredOrders(db(), cafe.clock.now)).toEqual([]);
    expect(await backOf('红牛')).toBe(before + 24_000);
    expect(Number(await total()) * 100).toBeCloseTo(Number(totalBefore) * 100 + 10080);
  });
});

describe('the café lists', () => {
  it('keep fractional stock exact and sort by total stock, smallest first', async () => {
    const data = pageOf(await cafeList('cyber/mate/getMateList.do', { sortName: 'total', sortOrder: 'asc', pageNum: 1 }));
    const totals = data.pageList.map((m) => Number(m.totalList[0].count));
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    expect(data.pageList.length).toBeLessThanOrEqual(10);
    const wings = data.pageList.find((m) => m.name === '冷冻鸡翅')!;
    expect(wings.totalList[0]).toEqual({ stockCode: stockType.total, count: '6.5', unitCount: 'kg' });
  });

  it('answer the short wares and materials as supplier items to buy, leaving out what no supplier sells', async () => {
    for (const [path, kind] of [
      ['cyber/ware/getWareList.do', rootType.ware],
      ['cyber/mate/getMateList.do', rootType.mate],
    ] as const) {
      const data = pageOf(await cafeList(path, { warmCode: wormCodeStr, pageSize: 6, pageNum: 1 }));
      expect(data.pageList.length).toBeGreaterThan(0);
      for (const row of data.pageList) {
        const s = await db().selectFrom('company_items').selectAll().where('code', '=', row.code).executeTakeFirstOrThrow();
        const own = (await cafeItem(row.name))!;
        expect(s.rootType).toBe(kind);
        expect(own.stockTotal).toBeLessThanOrEqual(own.warnLevel);
        expect(row.priceList).toEqual([
          { priceCode: priceType.prime, price: price(s.primeCents) },
          ...(s.saleCents === null ? [] : [{ priceCode: priceType.sale, price: price(s.saleCents) }]),
        ]);
      }
    }
    // 雪碧 and 薯片 are short and sold by the supplier; a short item it does not sell is not listed.
    const own = (await cafeItem('东方树叶'))!;
    await db()
      .updateTable('cyber_items')
      .set({ warnLevel: own.stockTotal + 1000 })
      .where('code', '=', own.code)
      .execute();
    await db().deleteFrom('company_links').where('itemCode', '=', own.code).execute();
    const names = rowsOf(await cafeList('cyber/ware/getWareList.do', { warmCode: wormCodeStr, pageSize: 50 })).map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['雪碧（330ml）', '薯片（原味）']));
    expect(names).not.toContain('东方树叶');
  });

  it.each<['cyber/ware/getWareList.do' | 'cyber/product/getProductList.do', string, string[]]>([
    ['cyber/ware/getWareList.do', '可乐', ['可口可乐（330ml）', '百事可乐（330ml）']],
    ['cyber/product/getProductList.do', '奶', ['珍珠奶茶', '热牛奶']],
    ['cyber/ware/getWareList.do', '%', []],
  ])('%s searches names for "%s" literally', async (path, searchKey, names) => {
    const data = pageOf(await cafeList(path, { searchKey }));
    expect(data.pageList.map((r) => r.name).sort()).toEqual([...names].sort());
  });
});

describe('the supplier catalogue', () => {
  type Row = Awaited<ReturnType<typeof supplier>>;
  const keyOf: Record<string, (s: Row) => string | number> = {
    '': (s: Row) => s.sequence,
    sale: (s: Row) => s.soldUnits,
    time: (s: Row) => s.createTime,
    price: (s: Row) => s.sortCents,
  };

  it.each([
    ['company/ware/getWareList.do', '', 'desc', rootType.ware],
    ['company/ware/getWareList.do', 'sale', 'asc', rootType.ware],
    ['company/ware/getWareList.do', 'time', 'desc', rootType.ware],
    ['company/mate/getMateList.do', 'price', 'asc', rootType.mate],
    ['company/mate/getMateList.do', 'price', 'desc', rootType.mate],
    ['company/mixed/getMixedList.do', 'sale', 'desc', undefined],
  ] as const)('%s sorted by "%s" %s pages in order across pages and within a category', async (path, sortName, sortOrder, kind) => {
    const cats = rowsOf(await supplierList('company/type/getTypeList.do', { parentCode: companyRecomType, pageSize: -1 }));
    for (const typeCode of ['', cats.find((c) => !kind || c.typeCode === kind)!.code]) {
      const sortType = sortName === 'price' ? priceType.sale : '';
      const pages = await Promise.all(
        [1, 2, 3].map((pageNum) => supplierList(path, { typeCode, sortName, sortOrder, sortType, pageSize: 6, pageNum })),
      );
      const rows = await Promise.all(pages.flatMap((p) => rowsOf(p)).map((r) => supplier(r.name)));
      const keys = rows.map(keyOf[sortName]);
      const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      expect(keys).toEqual(sortName !== '' && sortOrder === 'desc' ? sorted.reverse() : sorted);
      expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
      for (const r of rows) {
        if (kind) expect(r.rootType).toBe(kind);
        if (typeCode) expect(r.categoryCode).toBe(typeCode);
      }
    }
  });

  it('lists the price cuts biggest first, the most ordered, the last 30 days, and 10 when unpaged', async () => {
    const cuts = pageOf(await supplierList('company/mixed/getMixedList.do', { typeCode: companyDisType }));
    expect(cuts.pageList).toHaveLength(10);
    const cutOf = (r: Supplier) => Number(r.priceList[0].price) * 100 - Number(r.priceList[1].price) * 100;
    const cutList = cuts.pageList.map(cutOf);
    expect(cutList.every((c) => c > 0)).toBe(true);
    expect(cutList).toEqual([...cutList].sort((a, b) => b - a));

    const hot = rowsOf(await supplierList('company/mixed/getMixedList.do', { typeCode: companyHotType, pageSize: 3 }));
    const sold = await Promise.all(hot.map(async (r) => (await supplier(r.name)).soldUnits));
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    expect(hot[0].name).toBe('可口可乐（330ml）');

    const fresh = pageOf(await supplierList('company/mixed/getMixedList.do', { typeCode: companyNewCode, pageSize: 50 }));
    expect(fresh.total).toBeGreaterThanOrEqual(12);
    expect(fresh.pageList.map((r) => r.name)).toContain('芋圆');
    expect(fresh.pageList.map((r) => r.name)).not.toContain('可口可乐（330ml）');
  });

  it('searches names literally, for any member of a café', async () => {
    const found = pageOf(await supplierList('company/mixed/getMixedList.do', { searchKey: '可乐', pageSize: 8, pageNum: 1 }, cashier));
    expect(found.pageList.map((r) => r.name).sort()).toEqual(['可口可乐（330ml）', '百事可乐（330ml）']);
    expect(dataOf(await supplierList('company/mixed/getMixedList.do', { searchKey: '_' })).total).toBe(0);
  });
});

describe('the shelf switch', () => {
  it('lets management set a ware off and on sale, a resend changes nothing more, the ordering list follows', async () => {
    const ware = (await cafeItem('冰红茶'))!;
    const send = (me: LoginData, statusCode: string) =>
      post(
        cafe.app,
        'cyber/ware/updateWare.do',
        { id: ware.id, name: '改名无效', cyberCode: me.storeCode, typeCode: rootType.ware, statusCode, shelfLife: 365, sequence: 4 },
        me.token,
      );
    const onSale = async () =>
      rowsOf(
        await cafeList('cyber/ware/getWareList.do', { typeCode: ware.categoryCode, statusCode: statusType.enable, pageSize: 50 }, cashier),
      ).some((r) => r.code === ware.code);

    expect((await send(boss, statusType.unable)).status).toBe(0);
    expect((await send(boss, statusType.unable)).status).toBe(0);
    expect(await onSale()).toBe(false);
    expect((await send(cashier, statusType.enable)).status).not.toBe(0);
    expect(await onSale()).toBe(false);
    expect((await send(manager, statusType.enable)).status).toBe(0);
    expect(await onSale()).toBe(true);
    expect((await cafeItem('冰红茶'))!.name).toBe('冰红茶');
  });

  it.each([
    ['a ware by the code of a product', 'cyber/ware/updateWare.do', async () => ({ id: (await cafeItem('拿铁'))!.id })],
    [
      'an unknown state',
      'cyber/product/updateProduct.do',
      async () => ({ code: (await cafeItem('拿铁'))!.code, statusCode: '00040000000000000000000000000000' }),
    ],
    [
      'another café',
      'cyber/product/updateProduct.do',
      async () => ({ code: (await cafeItem('拿铁'))!.code, cyberCode: '00300000000000000000000000000099' }),
    ],
  ])('refuses %s', async (_case, path, body) => {
    const answer = await postRaw(cafe.app, path, { statusCode: statusType.unable, ...(await body()) }, boss.token);
    expect(answer.status).not.toBe(0);
    expect((await cafeItem('拿铁'))!.statusCode).toBe(statusType.enable);
  });
});

describe('the demo café', () => {
  it('holds opening stock + receipts - sales for every item, and the seeded stock warnings are true', async () => {
    const moves = await db()
      .selectFrom('stock_moves')
      .select(['itemCode', 'kind', (eb) => eb.fn.sum<number>('quantity').as('q')])
      .where('cyberCode', '=', boss.storeCode)
      .groupBy(['itemCode', 'kind'])
      .execute();
    const items = await db()
      .selectFrom('cyber_items')
      .select(['code', 'name', 'stockTotal'])
      .where('cyberCode', '=', boss.storeCode)
      .execute();
    for (const item of items) {
      const stock = await stockOf(db(), item.code);
      const sum = moves.filter((m) => m.itemCode === item.code).reduce((s, m) => s + Number(m.q), 0);
      expect([item.name, stock.front + stock.back, item.stockTotal]).toEqual([item.name, sum, sum]);
    }
    const back = async (name: string) => stockOf(db(), (await cafeItem(name))!.code);
    expect(await back('雪碧（330ml）')).toMatchObject({ front: 4000, back: 12000 });
    expect(await back('薯片（原味）')).toMatchObject({ front: 6000, back: 6000 });
    expect(await back('冷冻鸡翅')).toMatchObject({ front: 0, back: 6500 });
    expect((await back('青岛啤酒')).front).toBe(0);
  });
});
