// Writes that race: each row sends its requests at once and expects one outcome, whichever
// wins. On SQLite the one connection takes them in turn; on PostgreSQL they meet on parallel
// connections, where only the constraints and locks keep them apart.
import { afterEach, describe, expect, it } from 'vitest';
import { stockType } from '@corvane/contract';
import { moveStock, stockOf } from '../src/domain/stock/moveStock.js';
import { dataOf, get, lastingSessions, openCafe, post, session, signIn, type Answer, type Cafe, type LoginData } from './helpers.js';
import { saleLine } from './ordering.js';

const photo = '/files/00112233445566778899aabbccddeeff';
let cafe: Cafe;
afterEach(() => cafe?.app.close());
/**
 * Read through a function because `cafe` is replaced for each row. A handle taken when the module
 * loads would be taken before any café is open.
 */
const db = () => cafe.app.ctx.db;

const cafeItem = (name: string) => db().selectFrom('cyber_items').selectAll().where('name', '=', name).executeTakeFirstOrThrow();

/**
 * Fills a cart and returns its code for `pay`. The lines go in one after another in the order of
 * `names`, which the crossed-carts row relies on. Callers await it before they race, so only the
 * payments overlap.
 */
async function cart(me: LoginData, names: string[]): Promise<string> {
  const itemList = [];
  for (const name of names) itemList.push(await saleLine(db(), name));
  const answer = await post(
    cafe.app,
    'cyber/cart/addCart.do',
    { cyberCode: me.storeCode, ownerCode: me.userCode, ownerName: 'x', addr: '3', itemList },
    me.token,
  );
  return dataOf(answer).code;
}
const pay = (me: LoginData, cartCode: string) => post(cafe.app, 'cyber/order/addOrderOffLine.do', { cartCode }, me.token);

/** Puts the item's stock at exactly `front` on the bar counter and `back` in the back store. */
async function stockAt(name: string, front: number, back: number) {
  const { code, cyberCode } = await cafeItem(name);
  const now = cafe.clock.now;
  await db()
    .transaction()
    .execute(async (trx) => {
      // The held amounts are read inside the transaction that moves the stock, so both differences
      // below are worked out from the same reading.
      const held = await stockOf(trx, code);
      for (const [place, want, has] of [
        [stockType.front, front, held.front],
        [stockType.back, back, held.back],
      ] as const) {
        // `quantity` is a change in thousandths of a unit, not a target. With 5000 held and 1
        // wanted, it is 1 * 1000 - 5000 = -4000, which leaves 1000.
        await moveStock(trx, { cyberCode, itemCode: code, place, kind: 'adjust', quantity: want * 1000 - has, refCode: '', now });
      }
    });
}
/**
 * Gives `[bar, back store]` in whole units, so a back store holding 4000 reads as 4.
 */
const unitsOf = async (name: string) => {
  const s = await stockOf(db(), (await cafeItem(name)).code);
  return [s.front / 1000, s.back / 1000];
};

interface Outcome {
  /** Each answer's status, in the order sent. */
  statuses: (number | string)[];
  /** How many different answers came back. */
  answers: number;
  /** What the row counts in the database afterwards. */
  stored: unknown;
}
/**
 * Answers are compared as whole JSON text. Two payments answered with the same order collapse to 1
 * in the set, while any difference in code or message makes it 2.
 */
const outcome = (answers: Answer[], stored: unknown): Outcome => ({
  statuses: answers.map((a) => a.status),
  answers: new Set(answers.map((a) => JSON.stringify(a))).size,
  stored,
});

type Race = (cafe: Cafe) => Promise<Outcome>;

const races: [string, Race, Outcome][] = [
  [
    'two payments of one cart: one order, both answered with it',
    async () => {
      const waiter = await session(cafe.app, 'waiter');
      const code = await cart(waiter, ['红牛']);
      // Both calls are made before either is awaited, so the second request is already under way
      // when the first is answered.
      const answers = await Promise.all([pay(waiter, code), pay(waiter, code)]);
      return outcome(
        answers,
        await db()
          .selectFrom('cyber_orders')
          .select('code')
          .where('cartCode', '=', code)
          .execute()
          .then((r) => r.length),
      );
    },
    { statuses: [0, 0], answers: 1, stored: 1 },
  ],
  [
    'two sign-ins of one account: both answered, one session left live',
    async () => {
      const answers = await Promise.all([signIn(cafe.app, 'waiter', 'phone-a'), signIn(cafe.app, 'waiter', 'phone-b')]);
      // Only a session without an `endTime` counts as live, so the session that lost must have
      // been ended and not just left behind.
      const live = await db()
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.userId')
        .select('sessions.imei')
        .where('users.account', '=', 'waiter')
        .where('sessions.endTime', 'is', null)
        .execute();
      // Each token is tried with the imei it signed in with. The row counts how many still get
      // status 0 and not which one, since either phone may win. The expected `[1, 1]` means one
      // open session in the table and one token still accepted.
      const stillIn = await Promise.all(
        ['phone-a', 'phone-b'].map((imei, i) =>
          get(cafe.app, 'user/IUserService/queryLoginStatus.do', { type: 'app', imei, userAccount: 'waiter' }, dataOf(answers[i]).token),
        ),
      );
      return { statuses: answers.map((a) => a.status), answers: 2, stored: [live.length, stillIn.filter((s) => s.status === 0).length] };
    },
    { statuses: [0, 0], answers: 2, stored: [1, 1] },
  ],
  [
    'two handovers of one shift: one stored, both answered with it',
    async () => {
      const waiter2 = await session(cafe.app, 'waiter2');
      // One body serves both requests, so they differ in nothing and the second can be answered
      // with the handover the first stored.
      const body = {
        handWorkType: 2,
        storeCode: waiter2.storeCode,
        shiftCode: String(waiter2.shiftCode),
        userCode: waiter2.userCode,
        positionCode: String(waiter2.positionCode),
        handDescription: '大厅正常',
      };
      const hand = () => post(cafe.app, 'user/handWorkService/handWork.do', body, waiter2.token);
      const answers = await Promise.all([hand(), hand()]);
      return outcome(
        answers,
        (
          await db()
            .selectFrom('hand_works')
            .select('handWorkCode')
            .where('userCode', '=', waiter2.userCode)
            .where('shiftDate', '=', '2025-05-14')
            .execute()
        ).length,
      );
    },
    { statuses: [0, 0], answers: 1, stored: 1 },
  ],
  [
    'two clock-ins of one shift: one record, both answered with it',
    async () => {
      // Months count from 0 in `Date`, so 4 is May and this is 08:05 on 2025-05-14, the
      // `clockDate` counted below. The clock is set before the sign-in, so the session and the
      // clock-ins share that time.
      cafe.clock.now = new Date(2025, 4, 14, 8, 5);
      const kitchen = await session(cafe.app, 'kitchen');
      const clock = () => get(cafe.app, 'user/dailyService/clockOn.do', { userCode: kitchen.userCode, pictureUrl: photo }, kitchen.token);
      const answers = await Promise.all([clock(), clock(), clock()]);
      return outcome(
        answers,
        (
          await db()
            .selectFrom('clock_records')
            .select('code')
            .where('userCode', '=', kitchen.userCode)
            .where('clockDate', '=', '2025-05-14')
            .execute()
        ).length,
      );
    },
    { statuses: [0, 0, 0], answers: 1, stored: 1 },
  ],
  [
    'two first receipts of one supplier item: one café item, both receipts in its back store',
    async () => {
      const boss = await session(cafe.app, 'boss');
      // received at payment, as in a café that does not confirm arrivals
      await post(
        cafe.app,
        'user/store/updateCafeSetting.do',
        { storeCode: boss.storeCode, blindCount: 0, varianceLimit: '20', cashFloat: '500', arrivalCheck: 0 },
        boss.token,
      );
      const supplied = await db().selectFrom('company_items').selectAll().where('name', '=', '芬达（330ml）').executeTakeFirstOrThrow();
      // The price is sent as text in whole currency with two decimals, worked out from cents: 450
      // becomes "4.50", and an item without a sale price goes as "0.00".
      const line = {
        itemCode: supplied.code,
        itemName: supplied.name,
        price: ((supplied.saleCents ?? 0) / 100).toFixed(2),
        typeCode: supplied.rootType,
      };
      const buy = async (count: number) =>
        dataOf(
          await post(
            cafe.app,
            'company/cart/addCart.do',
            { cyberCode: boss.storeCode, cyberName: 'x', itemList: [{ ...line, count }] },
            boss.token,
          ),
        ).code;
      // The two counts differ on purpose. If one receipt overwrote the other, the back store would
      // hold 1 or 2 and not 1 + 2 = 3.
      const carts = [await buy(1), await buy(2)];
      const answers = await Promise.all(carts.map((code) => post(cafe.app, 'company/order/addOrder.do', { code }, boss.token)));
      const made = await db()
        .selectFrom('cyber_items')
        .select('code')
        .where('name', '=', supplied.name)
        .where('cyberCode', '=', boss.storeCode)
        .execute();
      // Stock is read only when exactly one café item was made. With none or several it stays
      // null, so the row fails on the comparison, which shows the number made, and not on a
      // missing code.
      const stock = made.length === 1 ? await stockOf(db(), made[0].code) : null;
      // Dividing the back store's stock by `packUnits` turns it into the number of supplier items
      // ordered, so the row expects 3 whatever the pack size is.
      return {
        statuses: answers.map((a) => a.status),
        answers: new Set(answers.map((a) => JSON.stringify(a))).size,
        stored: [made.length, stock && stock.back / supplied.packUnits],
      };
    },
    { statuses: [0, 0], answers: 2, stored: [1, 3] },
  ],
  [
    'crossed carts over the bar and the back store: both sold, no false shortage',
    async () => {
      const [waiter, waiter2] = [await session(cafe.app, 'waiter'), await session(cafe.app, 'waiter2')];
      // One of each on the bar: the second sale of each ware has to come from the back store.
      await stockAt('红牛', 1, 5);
      await stockAt('矿泉水', 1, 5);
      // The carts name the same wares in opposite order. Payments that took their locks in cart
      // order could each hold the ware the other waits for.
      const carts = [await cart(waiter, ['红牛', '矿泉水']), await cart(waiter2, ['矿泉水', '红牛'])];
      const answers = await Promise.all([pay(waiter, carts[0]), pay(waiter2, carts[1])]);
      // Each ware starts with 1 + 5 = 6 units and each cart takes one. The bar's single unit goes
      // first and the back store gives the other, leaving `[0, 4]`.
      return { statuses: answers.map((a) => a.status), answers: 2, stored: [await unitsOf('红牛'), await unitsOf('矿泉水')] };
    },
    {
      statuses: [0, 0],
      answers: 2,
      stored: [
        [0, 4],
        [0, 4],
      ],
    },
  ],
  [
    'three carts for the last two units: two sold, one told the stock is short',
    async () => {
      const waiters = [await session(cafe.app, 'waiter'), await session(cafe.app, 'waiter2'), await session(cafe.app, 'cashier')];
      // The two units lie in different places, so selling both needs the bar and the back store,
      // and the third cart finds neither.
      await stockAt('士力架', 1, 1);
      const carts: string[] = [];
      for (const w of waiters) carts.push(await cart(w, ['士力架']));
      const answers = await Promise.all(waiters.map((w, i) => pay(w, carts[i])));
      // Sorting the statuses makes the row independent of which waiter loses: `[1, 0, 0]` and `[0,
      // 1, 0]` both become `[0, 0, 1]`. `answers` counts only the different refusal messages here.
      return {
        statuses: answers.map((a) => a.status).sort(),
        answers: new Set(answers.filter((a) => a.status !== 0).map((a) => a.msg)).size,
        stored: [await unitsOf('士力架'), answers.find((a) => a.status !== 0)?.msg],
      };
    },
    { statuses: [0, 0, 1], answers: 1, stored: [[0, 0], '「士力架」库存不足'] },
  ],
];

describe('racing writes', () => {
  it.each(races)('%s', async (_name, race, expected) => {
    // Every row gets a new café, so stock, sessions and orders left by one race cannot reach the
    // next. It must be assigned before `race` runs, because the helpers read the shared variable.
    cafe = await openCafe({ sessions: lastingSessions });
    expect(await race(cafe)).toEqual(expected);
  });
});
