/*
 * Follows the way from the catalogue lists through the cart to the paid order, and checks what
 * each step refuses and what it does to the stock. `cart` builds its lines at the current sale
 * price and posts them, `pay` turns the cart's code into an order, and `order` reads what was
 * stored for that cart. The tests share one café database, so they compare stock before and after
 * instead of expecting fixed amounts, and put back on sale what they took off. Stock counts in
 * thousandths: one unit sold is 1000.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cyberOrderStatus,
  priceType,
  rankCodeStr,
  rootType,
  statusType,
  stockType,
  wormCodeStr,
  type ServicePath,
} from '@corvane/contract';
import { moveStock, stockOf } from '../src/domain/stock/moveStock.js';
import { setOnSale } from '../src/domain/catalogue/items.js';
import { dataOf, get, openCafe, pageOf, post, rowsOf, session, type Cafe, type LoginData, type QueryOf } from './helpers.js';
import { saleLine } from './ordering.js';

let cafe: Cafe;
let waiter: LoginData;
let waiter2: LoginData;
let manager: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  // `Promise.all` keeps the order of the names, so the accounts must stand in the same order as
  // the variables on the left.
  [waiter, waiter2, manager] = await Promise.all(['waiter', 'waiter2', 'manager'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

const db = () => cafe.app.ctx.db;
const item = (name: string) => db().selectFrom('cyber_items').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
/**
 * Bar counter and back store together, in thousandths of a unit.
 */
const total = async (name: string) => {
  const s = await stockOf(db(), (await item(name)).code);
  return s.front + s.back;
};
// The café's own lists, asked with the signed-in member's café.
const list = <P extends ServicePath>(me: LoginData, path: P, query: Omit<QueryOf<P>, 'cyberCode'>) =>
  get(cafe.app, path, { cyberCode: me.storeCode, ...query } as QueryOf<P>, me.token);

type Line = { name: string; count?: number; price?: string };
/**
 * Sends a valid cart unless told otherwise. `extra` is spread last in the body, so a case can
 * replace the seat, the owner or the café and leave the other fields good.
 */
async function cart(me: LoginData, lines: Line[], extra: Record<string, unknown> = {}) {
  const itemList = await Promise.all(
    lines.map(async (l) => {
      // `??` replaces only a missing count. A count of 0 goes through to the server, which the
      // case with no units relies on.
      const line = await saleLine(db(), l.name, l.count ?? 1);
      // A price given by the test wins over the catalogue's, to send one that is out of date or
      // written differently.
      return { ...line, price: l.price ?? line.price };
    }),
  );
  return post(
    cafe.app,
    'cyber/cart/addCart.do',
    { cyberCode: me.storeCode, ownerCode: me.userCode, ownerName: 'x', addr: '12', itemList, ...extra },
    me.token,
  );
}
const pay = (me: LoginData, cartCode: string, kind: 'OffLine' | 'OnLine' = 'OffLine') =>
  post(cafe.app, `cyber/order/addOrder${kind}.do`, { cartCode }, me.token);
/**
 * Answers a list, not a single row, so that a test can prove a cart has no order, or exactly one
 * after several payments.
 */
const order = (cartCode: string) => db().selectFrom('cyber_orders').selectAll().where('cartCode', '=', cartCode).execute();

describe('catalogue lists', () => {
  it('list the ware and product categories, each with its root kind', async () => {
    const data = pageOf(await list(waiter, 'cyber/type/getTypeList.do', { pageNum: -1, pageSize: -1 }));
    expect(data.pageList.map((t) => [t.name, t.typeCode])).toEqual([
      ['饮料', rootType.ware],
      ['零食', rootType.ware],
      ['泡面速食', rootType.ware],
      ['咖啡奶茶', rootType.product],
      ['小吃', rootType.product],
      ['超值套餐', rootType.product],
    ]);
  });

  it('page a category by its size, leave off-sale items out when asked, and show prices as decimal texts of cents', async () => {
    const types = rowsOf(await list(waiter, 'cyber/type/getTypeList.do', { pageNum: -1, pageSize: -1 }));
    const drinks = types.find((t) => t.name === '饮料')!.code;
    // A page size of -1 brings the whole category, off-sale items included. This is the reference
    // the two filtered pages are held against.
    const all = pageOf(await list(waiter, 'cyber/ware/getWareList.do', { typeCode: drinks, pageSize: -1 }));
    const first = pageOf(
      await list(waiter, 'cyber/ware/getWareList.do', { typeCode: drinks, pageSize: 6, pageNum: 1, statusCode: statusType.enable }),
    );
    const second = pageOf(
      await list(waiter, 'cyber/ware/getWareList.do', { typeCode: drinks, pageSize: 6, pageNum: 2, statusCode: statusType.enable }),
    );
    // Without an off-sale item in the category, the comparison below would pass even if the status
    // filter did nothing.
    expect(all.pageList.some((i) => i.statusCode === statusType.unable)).toBe(true);
    expect(first.pageList).toHaveLength(6);
    // The two pages joined must be the on-sale items in the same order, with none lost or repeated
    // at the break. Two pages of six hold twelve, so the category may not have more than that on
    // sale.
    expect([...first.pageList, ...second.pageList].map((i) => i.name)).toEqual(
      all.pageList.filter((i) => i.statusCode === statusType.enable).map((i) => i.name),
    );
    const redBull = all.pageList.find((i) => i.name === '红牛')!;
    // The second price, 6.50, is the one the cart accepts; sending 7.00 is refused as a changed
    // price in the cart tests.
    expect(redBull.priceList.slice(0, 2).map((p) => p.price)).toEqual(['7.00', '6.50']);
    expect(redBull.totalList.map((s) => s.stockCode)).toEqual([stockType.front, stockType.back, stockType.total]);
    const [front, back, sum] = redBull.totalList.map((s) => Number(s.count));
    expect(front + back).toBe(sum);
    // No size sent: ten rows.
    expect(rowsOf(await list(waiter, 'cyber/ware/getWareList.do', {}))).toHaveLength(10);
  });

  it('rank by units sold in the last 30 days and list the items at their warning level', async () => {
    const ranked = rowsOf(await list(waiter, 'cyber/mixed/getMixedList.do', { salesCode: rankCodeStr, pageNum: 1, pageSize: 4 }));
    const sold = ranked.map((i) => Number(i.saleList![0].count));
    // `sort` works in place, hence the copy; sorting `sold` itself would compare the list with
    // itself.
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    // Adds up all recorded days of the top item, with no date limit. It equals the ranking's
    // figure only as long as that item has no sales older than the 30 days, so it has to run
    // before the old row is inserted below.
    const tally = await db()
      .selectFrom('cyber_sales_daily')
      .select((eb) => eb.fn.sum<number>('count').as('n'))
      .where('itemCode', '=', ranked[0].code)
      .executeTakeFirstOrThrow();
    // `Number` because a database driver may hand back a sum as text, as the one for PostgreSQL
    // does with big integers.
    expect(sold[0]).toBe(Number(tally.n));

    // Sales older than 30 days do not count.
    const last = ranked.at(-1)!;
    // Goes to the last item of the page with a count big enough to move it up if old sales leaked
    // into the ranking. The codes must come back in the same order as before.
    await db()
      .insertInto('cyber_sales_daily')
      .values({ cyberCode: waiter.storeCode, saleDate: '2025-04-01', itemCode: last.code, count: 10_000, cents: 0 })
      .execute();
    const again = rowsOf(await list(waiter, 'cyber/mixed/getMixedList.do', { salesCode: rankCodeStr, pageNum: 1, pageSize: 4 }));
    expect(again.map((i) => i.code)).toEqual(ranked.map((i) => i.code));

    const warm = rowsOf(await list(waiter, 'cyber/mixed/getMixedList.do', { warmCode: wormCodeStr, pageSize: -1 }));
    expect(warm.map((i) => i.name)).toEqual(expect.arrayContaining(['雪碧（330ml）', '薯片（原味）']));
    for (const w of warm) {
      const row = await item(w.name);
      // Stock and warning level are compared directly, so both are in the same thousandths. An
      // item exactly at its level is listed too.
      expect(await total(w.name)).toBeLessThanOrEqual(row.warnLevel);
    }
    expect(warm.map((i) => i.name)).not.toContain('矿泉水');
  });

  it('refuse another café', async () => {
    const other = await get(cafe.app, 'cyber/ware/getWareList.do', { cyberCode: '123', pageSize: 6 }, waiter.token);
    expect(other.status).not.toBe(0);
  });
});

describe('cart', () => {
  // Each case holds a function, since the members are signed in only after this table is built.
  it.each<[string, () => Promise<{ status: number | string; msg: string }>, string | RegExp]>([
    ['an off-sale item', () => cart(waiter, [{ name: '青岛啤酒' }]), '「青岛啤酒」已下架'],
    ['a price other than the sale price', () => cart(waiter, [{ name: '红牛', price: '7.00' }]), '「红牛」价格已变动'],
    ['more than the stock', () => cart(waiter, [{ name: '薯片（原味）', count: 100 }]), '「薯片（原味）」库存不足'],
    ['no units', () => cart(waiter, [{ name: '拿铁', count: 0 }]), /「拿铁」数量/],
    ['over 100 units', () => cart(waiter, [{ name: '拿铁', count: 101 }]), /「拿铁」数量/],
    ['part of a unit', () => cart(waiter, [{ name: '拿铁', count: 1.5 }]), /「拿铁」数量/],
    ['the same item twice', () => cart(waiter, [{ name: '拿铁' }, { name: '拿铁' }]), /「拿铁」重复/],
    ['an empty seat', () => cart(waiter, [{ name: '拿铁' }], { addr: ' ' }), /座位号/],
    ['a long seat', () => cart(waiter, [{ name: '拿铁' }], { addr: '1'.repeat(17) }), /addr|座位号/],
    ['another owner', () => cart(waiter, [{ name: '拿铁' }], { ownerCode: manager.userCode }), '无权代他人操作'],
    ['another café', () => cart(waiter, [{ name: '拿铁' }], { cyberCode: '123' }), '无权操作其他门店的数据'],
  ])('refuses %s, naming it', async (_case, send, msg) => {
    const answer = await send();
    expect(answer.status).not.toBe(0);
    // A plain text needs only to be contained in the message; the patterns serve where the rest of
    // the wording does not matter.
    expect(answer.msg).toMatch(msg);
  });

  it('agrees on a price however the text writes it, and charges the catalogue price', async () => {
    const latte = await item('拿铁');
    const sale = await db()
      .selectFrom('cyber_prices')
      .select('cents')
      .where('itemCode', '=', latte.code)
      .where('priceCode', '=', priceType.sale)
      .executeTakeFirstOrThrow();
    // Three ways to write the same 1500 cents. Each cart of three must be charged 3 × 1500 = 4500,
    // reckoned from the catalogue price.
    for (const price of ['15', '15.0', '15.00']) {
      const answer = await cart(waiter, [{ name: '拿铁', price, count: 3 }]);
      expect(answer.status).toBe(0);
      expect((await pay(waiter, dataOf(answer).code)).status).toBe(0);
      const [stored] = await order(dataOf(answer).code);
      expect(stored.totalCents).toBe(3 * sale.cents);
    }
  });
});

describe('orders', () => {
  it('take wares from the bar counter first, then the back store, and type an order by what the kitchen makes', async () => {
    const cola = await item('可口可乐（330ml）');
    const before = await stockOf(db(), cola.code);
    // The type depends on whether the kitchen has work, also inside a set: the set of two drinks
    // counts as wares, the one with fries as mixed. A latte alone is mixed as well.
    const cases: [Line[], string][] = [
      [[{ name: '可口可乐（330ml）', count: 2 }, { name: '辣条' }], rootType.ware],
      [[{ name: '拿铁' }], rootType.mixed],
      [[{ name: '开黑双饮套餐' }], rootType.ware],
      [[{ name: '可乐薯条套餐' }], rootType.mixed],
    ];
    for (const [lines, typeCode] of cases) {
      const c = await cart(waiter, lines);
      expect((await pay(waiter, dataOf(c).code)).status).toBe(0);
      const [o] = await order(dataOf(c).code);
      expect([o.typeCode, o.statusCode, o.payType, o.createTime === o.updateTime]).toEqual([
        typeCode,
        cyberOrderStatus.toSure,
        '现金支付',
        true,
      ]);
    }
    // Two colas alone, and one in the set.
    const after = await stockOf(db(), cola.code);
    // Three colas at 1000 each: two from the first case, one from the set with fries.
    expect(before.front + before.back - (after.front + after.back)).toBe(3000);
  });

  it('move the last bar units and then the back store in one sale', async () => {
    const water = await item('矿泉水');
    const s = await stockOf(db(), water.code);
    // Two units more than the bar holds. With 5000 at the bar this orders 7: five empty the bar
    // and two come from the back, which drops by 2000. The result must stay within the 100 units a
    // cart line allows.
    const c = await cart(waiter, [{ name: '矿泉水', count: s.front / 1000 + 2 }]);
    expect((await pay(waiter, dataOf(c).code)).status).toBe(0);
    expect(await stockOf(db(), water.code)).toMatchObject({ front: 0, back: s.back - 2000 });
  });

  it('are one per cart: a resend of the same pay kind answers success, the other kind is refused', async () => {
    const c = dataOf(await cart(waiter, [{ name: '红牛', count: 2 }, { name: '拿铁' }])).code;
    // Taken after the cart and before the first payment, so the difference below is what three
    // payment attempts took together.
    const stockBefore = await total('红牛');
    const first = await pay(waiter, c);
    const again = await pay(waiter, c);
    const other = await pay(waiter, c, 'OnLine');
    expect([first.status, again.status, again.data?.code]).toEqual([0, 0, dataOf(first).code]);
    expect(other.status).not.toBe(0);
    expect(other.msg).toContain('现金支付');
    const orders = await order(c);
    expect(orders).toHaveLength(1);
    // Two Red Bulls at 650 and a latte at 1500 make 2800 cents.
    expect(orders[0].totalCents).toBe(2 * 650 + 1500);
    expect(stockBefore - (await total('红牛'))).toBe(2000);
    const moves = await db().selectFrom('stock_moves').selectAll().where('refCode', '=', dataOf(first).code).execute();
    // Moves out of stock are negative and carry the order's code. They are summed because one sale
    // can be split between bar and back store; -2000 in total means the resend booked nothing
    // more.
    expect(moves.reduce((n, m) => n + m.quantity, 0)).toBe(-2000);
  });

  it('are submitted by the cart owner only', async () => {
    const c = dataOf(await cart(waiter, [{ name: '拿铁' }])).code;
    const answer = await pay(waiter2, c, 'OnLine');
    expect(answer.status).not.toBe(0);
    expect(await order(c)).toHaveLength(0);
  });

  it('race for the last unit: one wins, the other is told the stock is short, stock ends at 0', async () => {
    const bar = await item('士力架');
    const s = await stockOf(db(), bar.code);
    // Leaves exactly one unit, in the back store. `quantity` is a change, not a new level: the bar
    // gets minus all it has, and a back store of 5000 gets 1000 - 5000 = -4000.
    await db()
      .transaction()
      .execute(async (trx) => {
        await moveStock(trx, {
          cyberCode: bar.cyberCode,
          itemCode: bar.code,
          place: stockType.front,
          kind: 'adjust',
          quantity: -s.front,
          refCode: '',
          now: cafe.clock.now,
        });
        await moveStock(trx, {
          cyberCode: bar.cyberCode,
          itemCode: bar.code,
          place: stockType.back,
          kind: 'adjust',
          quantity: 1000 - s.back,
          refCode: '',
          now: cafe.clock.now,
        });
      });
    // Both carts are filled before either is paid, while the one unit is still there for both. The
    // shortage can then only show at payment.
    const carts = await Promise.all([waiter, waiter2].map((me) => cart(me, [{ name: '士力架' }])));
    const answers = await Promise.all([pay(waiter, dataOf(carts[0]).code), pay(waiter2, dataOf(carts[1]).code, 'OnLine')]);
    // Either waiter may win, so the statuses are sorted and the loser is looked up by its status.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.status !== 0)!.msg).toBe('「士力架」库存不足');
    expect(await total('士力架')).toBe(0);
  });

  it.each([
    ['a ware', '红牛', 'OffLine'],
    ['a product', '拿铁', 'OnLine'],
    ['a set', '可乐薯条套餐', 'OffLine'],
  ] as const)(
    "refuse %s taken off sale between the cart and the payment, storing nothing; a paid cart's resend still answers its order",
    async (_case, name, kind) => {
      const taken = await item(name);
      // The water stays on sale and stands first in the cart, to show that refusing the other line
      // leaves the water's stock alone too.
      const refusedCart = dataOf(await cart(waiter, [{ name: '矿泉水' }, { name }])).code;
      const paidCart = dataOf(await cart(waiter, [{ name }])).code;
      const paid = await pay(waiter, paidCart, kind);
      // Read after the paid cart has taken its stock, so any change from here on would come from
      // the refused payment or the resend.
      const stockBefore = [await total(name), await total('矿泉水')];
      await setOnSale(db(), taken.cyberCode, taken.code, false);
      try {
        expect(await pay(waiter, refusedCart, kind)).toMatchObject({ status: 1, msg: `「${name}」已下架` });
        expect(await order(refusedCart)).toHaveLength(0);
        expect([await total(name), await total('矿泉水')]).toEqual(stockBefore);
        expect(await pay(waiter, paidCart, kind)).toMatchObject({ status: 0, data: { code: dataOf(paid).code } });
      } finally {
        // In `finally`, so that a failed check does not leave the item off sale for the tests that
        // share this café.
        await setOnSale(db(), taken.cyberCode, taken.code, true);
      }
      // The very cart that was refused can be paid once the item is back: a refusal does not use
      // the cart up.
      expect((await pay(waiter, refusedCart, kind)).status).toBe(0);
    },
  );

  it('refuse an item taken off sale before the cart', async () => {
    const tea = await item('柠檬茶');
    await setOnSale(db(), tea.cyberCode, tea.code, false);
    expect((await cart(waiter, [{ name: '柠檬茶' }])).msg).toBe('「柠檬茶」已下架');
    await setOnSale(db(), tea.cyberCode, tea.code, true);
  });
});
