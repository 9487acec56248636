/*
 * Buys stock for a café through the cart and order routes and follows it until it counts as stock.
 * While arrivals are checked, a paid order waits, and the confirmation decides how much enters the
 * stock, the totals and the message to the boss. The tests compare figures read before and after
 * each step instead of fixed amounts. Each test opens a café of its own, so purchases and settings
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageType } from '@corvane/contract';
import { stockOf } from '../src/domain/stock/moveStock.js';
import { dataOf, get, openCafe, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

// The demo café confirms arrivals; 冰红茶 2箱 bought this morning still waits.
let cafe: Cafe;
let boss: LoginData;
let cashier: LoginData;
beforeEach(async () => {
  cafe = await openCafe();
  // Promise.all keeps the order of its input, so the sessions land in the right variables
  // whichever sign-in finishes first.
  [boss, cashier] = await Promise.all(['boss', 'cashier'].map((a) => session(cafe.app, a)));
});
afterEach(() => cafe.app.close());

/**
 * A function, not a value, because beforeEach puts a new café in place for every test.
 */
const db = () => cafe.app.ctx.db;
const COLA = '可口可乐（330ml）';

/**
 * Goes through both steps of a purchase: it puts the item in the cart, then turns that cart into
 * an order by its code, and returns the order's code. The price travels as text in whole units, so
 * 5280 cents become "52.80".
 */
async function buy(name: string, count: number) {
  const s = await db().selectFrom('company_items').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  const cart = await post(
    cafe.app,
    'company/cart/addCart.do',
    {
      cyberCode: boss.storeCode,
      itemList: [{ itemCode: s.code, itemName: s.name, price: (s.saleCents! / 100).toFixed(2), typeCode: s.rootType, count }],
    },
    boss.token,
  );
  const order = await post(cafe.app, 'company/order/addOrder.do', { code: dataOf(cart).code }, boss.token);
  // Stops here if the purchase itself is refused, before a later stock figure fails for a less
  // obvious reason.
  expect(order).toMatchObject({ status: 0 });
  return dataOf(order).code;
}
/**
 * The café's own item has a code apart from the supplier's, so it is looked up by name within the
 * boss's café. stockOf counts in thousandths: 24000 is returned as 24.
 */
const backOf = async (name: string) => {
  const item = await db()
    .selectFrom('cyber_items')
    .select('code')
    .where('name', '=', name)
    .where('cyberCode', '=', boss.storeCode)
    .executeTakeFirstOrThrow();
  return (await stockOf(db(), item.code)).back / 1000;
};
const totals = async () => dataOf(await get(cafe.app, 'cyber/rank/getCyberFavour.do', { cyberCode: boss.storeCode }, boss.token));
const arrivals = (me: LoginData) => get(cafe.app, 'company/order/getArrivalList.do', { cyberCode: me.storeCode, pageSize: 99 }, me.token);
const confirm = (me: LoginData, code: string, received: number[]) =>
  post(
    cafe.app,
    'company/order/confirmArrival.do',
    { code, lineList: received.map((receivedCount, seq) => ({ seq, receivedCount })) },
    me.token,
  );
/** The boss's stock messages about an order (the manager gets the same). */
const receipts = (code: string) =>
  db()
    .selectFrom('messages')
    .selectAll()
    .where('refCode', '=', code)
    .where('typeCode', '=', messageType.stockMsg)
    .where('toCode', '=', boss.userCode)
    .execute();
/**
 * The route takes the café's settings together, so the other values go along although only
 * arrivalCheck changes between calls.
 */
const setArrival = (arrivalCheck: number) =>
  post(
    cafe.app,
    'user/store/updateCafeSetting.do',
    { storeCode: boss.storeCode, blindCount: 0, varianceLimit: '20', cashFloat: '500', arrivalCheck },
    boss.token,
  );

describe('a purchase that waits for its arrival', () => {
  it('enters nothing when paid; the cashier confirms what came and only that enters, once', async () => {
    const [back, before] = [await backOf(COLA), await totals()];
    const code = await buy(COLA, 2);
    // Payment alone moves neither the stock nor the totals and sends no stock message.
    expect([await backOf(COLA), await totals(), await receipts(code)]).toEqual([back, before, []]);
    const waiting = rowsOf(await arrivals(cashier));
    // The order from the demo data was placed earlier and comes first; the new one follows it.
    expect(waiting.map((o) => o.lineList.map((l) => l.itemName))).toEqual([['冰红茶'], [COLA]]);
    expect(waiting[1]).toMatchObject({ code, totalFee: '105.60', lineList: [{ seq: 0, count: 2, unit: '箱', price: '52.80' }] });

    expect(await confirm(cashier, code, [1])).toMatchObject({ status: 0, data: { code } });
    // One 箱 of this cola is 24 bottles. Two were ordered and one came, so 24 enter, not 48.
    expect(await backOf(COLA)).toBe(back + 24);
    const after = await totals();
    // The fees rise by what arrived, 52.80, not by the 105.60 ordered. The differences are rounded
    // to two places because subtracting decimal fractions can leave a tiny remainder.
    expect(
      [Number(after.totalFee) - Number(before.totalFee), Number(after.monthFee) - Number(before.monthFee)].map((n) => n.toFixed(2)),
    ).toEqual(['52.80', '52.80']);
    const [told] = await receipts(code);
    expect(told).toMatchObject({ title: '采购到货' });
    expect(told.detail).toContain('少到 1箱');
    expect(rowsOf(await arrivals(boss)).map((o) => o.code)).not.toContain(code);

    // a resend answers the same; a different second confirmation is refused; stock moved once
    expect(await confirm(boss, code, [1])).toMatchObject({ status: 0 });
    // What counts is whether the figures match the first confirmation, not who sends them: the
    // boss may repeat the cashier's [1] but not change it to [2].
    expect(await confirm(boss, code, [2])).toMatchObject({ status: 1, msg: '该采购单已确认到货' });
    expect(await backOf(COLA)).toBe(back + 24);
  });

  it('takes one of two different confirmations at once', async () => {
    const back = await backOf(COLA);
    const code = await buy(COLA, 2);
    // Both requests are under way together and either may win. The test therefore reads from the
    // answers which one did and expects 48 bottles or none, never a mix of the two.
    const answers = await Promise.all([confirm(cashier, code, [2]), confirm(boss, code, [0])]);
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    const taken = answers[0].status === 0 ? 2 : 0;
    expect(await backOf(COLA)).toBe(back + 24 * taken);
    const lines = await db().selectFrom('purchase_order_lines').select('receivedCount').where('orderCode', '=', code).execute();
    expect(lines).toEqual([{ receivedCount: taken }]);
  });

  // An empty list is refused with status 2, while a count above the order and a surplus line get
  // status 1 with a message of their own.
  it.each([
    ['more than ordered', [3], { status: 1, msg: '到货数量不能超过采购数量' }],
    ['a line left out', [], { status: 2 }],
    ['a line too many', [1, 1], { status: 1, msg: '请确认每一项的到货数量' }],
  ])('refuses %s and enters nothing', async (_case, received, answer) => {
    const back = await backOf(COLA);
    const code = await buy(COLA, 2);
    expect(await confirm(cashier, code, received)).toMatchObject(answer);
    expect(await backOf(COLA)).toBe(back);
    // A refused confirmation leaves the order waiting, so it can still be confirmed with proper
    // figures.
    expect(rowsOf(await arrivals(cashier)).map((o) => o.code)).toContain(code);
  });

  it('is for the café’s management and cashiers', async () => {
    const code = await buy(COLA, 1);
    const waiter = await session(cafe.app, 'waiter2');
    expect(await arrivals(waiter)).toMatchObject({ status: 4 });
    expect(await confirm(waiter, code, [1])).toMatchObject({ status: 4 });
    // Hands the order to another café code. The boss may confirm arrivals, so the answer is 5 and
    // not the 4 that the waiter's role gets.
    await db().updateTable('purchase_orders').set({ cyberCode: '00300000000000000000000000000099' }).where('code', '=', code).execute();
    expect(await confirm(boss, code, [1])).toMatchObject({ status: 5 });
  });

  it('turned off, a purchase enters stock when paid, and orders already waiting keep waiting', async () => {
    // Bought before the setting changes. The setting in force at payment decides whether an order
    // waits, and switching it off does not release this one.
    const waiting = await buy(COLA, 1);
    expect(await setArrival(0)).toMatchObject({ status: 0 });
    const back = await backOf(COLA);
    const paid = await buy(COLA, 1);
    expect(await backOf(COLA)).toBe(back + 24);
    expect((await receipts(paid)).map((m) => m.title)).toEqual(['采购入库']);
    expect(rowsOf(await arrivals(boss)).map((o) => o.code)).toContain(waiting);
    expect(await confirm(cashier, waiting, [1])).toMatchObject({ status: 0 });
    // 24 from the order that entered at payment and 24 from the waiting one confirmed just now,
    // both counted from the level read after the switch.
    expect(await backOf(COLA)).toBe(back + 48);
  });
});
