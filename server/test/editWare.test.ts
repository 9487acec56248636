/*
 * Buys a supplier's ware into a fresh café and checks what the purchase leaves behind, then what
 * editing that ware changes or refuses. Requests go through the API, while the helpers read
 * categories, tags and prices straight from the database. All tests share the one ware, so order
 * matters: the first block needs it as bought, the refusals must leave it so, and the last test
 * files, prices and enables it for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceType, rootType, statusType } from '@corvane/contract';
import { dataOf, get, openCafe, post, postRaw, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

// 海苔 is on the supplier's 零食 list and not yet in the café; the café has its own 零食.
let cafe: Cafe;
let boss: LoginData;
let waiter: LoginData;
let ware: { code: string; categoryCode: string; statusCode: string };
beforeAll(async () => {
  cafe = await openCafe();
  // Promise.all keeps the order of the names, so boss is the first session whichever login
  // finishes first.
  [boss, waiter] = await Promise.all(['boss', 'waiter'].map((a) => session(cafe.app, a)));
  // Stored before the order is placed: with arrivalCheck at 0 the ware is looked up right after
  // the order, with no receiving step in between.
  await post(
    cafe.app,
    'user/store/updateCafeSetting.do',
    { storeCode: boss.storeCode, blindCount: 0, varianceLimit: '20', cashFloat: '500', arrivalCheck: 0 },
    boss.token,
  );
  const s = await db().selectFrom('company_items').selectAll().where('name', '=', '海苔').executeTakeFirstOrThrow();
  // The list price is held in cents and sent as text with two decimals, so 6000 goes out as
  // '60.00'.
  const cart = await post(
    cafe.app,
    'company/cart/addCart.do',
    {
      cyberCode: boss.storeCode,
      itemList: [{ itemCode: s.code, itemName: s.name, price: (s.primeCents / 100).toFixed(2), typeCode: s.rootType, count: 1 }],
    },
    boss.token,
  );
  // Checked here so that a refused order shows up as its own answer and not as a missing ware in
  // the lookup below.
  expect(await post(cafe.app, 'company/order/addOrder.do', { code: dataOf(cart).code }, boss.token)).toMatchObject({ status: 0 });
  // A snapshot from the moment of purchase: later edits do not change it, so categoryCode stays
  // the first category and serves as the default in edit.
  ware = await db()
    .selectFrom('cyber_items')
    .select(['code', 'categoryCode', 'statusCode'])
    .where('name', '=', '海苔')
    .where('cyberCode', '=', boss.storeCode)
    .executeTakeFirstOrThrow();
});
afterAll(() => cafe.app.close());

/**
 * A function, because cafe is assigned only in beforeAll; reading it while the module loads would
 * fail.
 */
const db = () => cafe.app.ctx.db;
/**
 * Gives undefined where the café has no ware category of that name, so callers that rely on one
 * assert it with an exclamation mark.
 */
const category = (name: string) =>
  db()
    .selectFrom('cyber_types')
    .select('code')
    .where('name', '=', name)
    .where('rootType', '=', rootType.ware)
    .where('cyberCode', '=', boss.storeCode)
    .executeTakeFirst();
const productCategory = () =>
  db()
    .selectFrom('cyber_types')
    .select('code')
    .where('rootType', '=', rootType.product)
    .where('cyberCode', '=', boss.storeCode)
    .executeTakeFirstOrThrow();
const tags = async () =>
  (await db().selectFrom('cyber_item_tags').select('tag').where('itemCode', '=', ware.code).execute()).map((t) => t.tag);
/**
 * Maps each price code to its cents, so a test can name the prices it cares about and leave the
 * order of rows aside.
 */
const prices = async () =>
  Object.fromEntries(
    (await db().selectFrom('cyber_prices').select(['priceCode', 'cents']).where('itemCode', '=', ware.code).execute()).map((p) => [
      p.priceCode,
      p.cents,
    ]),
  );
/**
 * The defaults make a body the server accepts, and change overrides single fields, so each refusal
 * below has just one cause.
 */
const edit = (me: LoginData, change: Record<string, unknown> = {}) =>
  postRaw(
    cafe.app,
    'cyber/ware/editWare.do',
    { code: ware.code, typeCode: ware.categoryCode, primePrice: '6', salePrice: '5', warnCount: '10', ...change },
    me.token,
  );

describe('a ware first bought', () => {
  it('lands under the café category named like the supplier’s, off sale, tagged 待完善, at the list price per unit', async () => {
    expect(ware.categoryCode).toBe((await category('零食'))!.code);
    expect(ware.statusCode).toBe(statusType.unable);
    // The tag marks a ware nobody has completed yet; the first successful edit further down
    // removes it.
    expect(await tags()).toEqual(['待完善']);
    // 60.00 a case of 30
    expect(await prices()).toMatchObject({ [priceType.prime]: 200, [priceType.sale]: 200 });
  });
});

describe('editing a ware', () => {
  // A change comes in three forms: fields to override, a function for a value that must be read
  // from the database once the café is open, or the word waiter, which keeps the valid body and
  // switches the sender. In the first case '6.50' exceeds the default list price of '6'.
  it.each([
    ['a sale price above the list price', { salePrice: '6.50' }, { status: 1, msg: '折扣价不能高于原价' }],
    ['a sale price of 0', { salePrice: '0' }, { status: 1, msg: '折扣价金额有误' }],
    ['a list price of no amount', { primePrice: '六元' }, { status: 1, msg: '原价金额有误' }],
    ['a price with three decimals', { salePrice: '4.999' }, { status: 1, msg: '折扣价金额有误' }],
    ['a negative warning level', { warnCount: '-1' }, { status: 1, msg: '预警库存有误' }],
    ['a product category', async () => ({ typeCode: (await productCategory()).code }), { status: 1, msg: '商品分类不存在' }],
    ['a ware of no café', { code: '00420000000000000000000000000001' }, { status: 5, msg: '商品不存在' }],
    ['a waiter', 'waiter', { status: 4 }],
  ])('refuses %s and changes nothing', async (_case, change, answer) => {
    // Taken before each attempt and compared after it, so a refusal that had already written a
    // price or dropped the tag would be noticed.
    const before = [await prices(), await tags()];
    const body = typeof change === 'function' ? await change() : typeof change === 'string' ? {} : change;
    expect(await edit(change === 'waiter' ? waiter : boss, body)).toMatchObject(answer);
    expect([await prices(), await tags()]).toEqual(before);
  });

  it('files and prices it once; the order screen sees the new price at once and an older cart is refused', async () => {
    const drinks = (await category('饮料'))!.code;
    expect(await edit(boss, { typeCode: drinks })).toMatchObject({ status: 0 });
    // The same edit again: the tag is already gone and the prices already stand, and it must still
    // answer 0 and leave one result.
    expect(await edit(boss, { typeCode: drinks })).toMatchObject({ status: 0 });
    expect(await prices()).toMatchObject({ [priceType.prime]: 600, [priceType.sale]: 500 });
    expect(await tags()).toEqual([]);
    const row = await db()
      .selectFrom('cyber_items')
      .select(['categoryCode', 'warnLevel'])
      .where('code', '=', ware.code)
      .executeTakeFirstOrThrow();
    // The warning level is stored in thousandths, so the '10' sent becomes 10000; the list further
    // down turns it back into '10'.
    expect(row).toEqual({ categoryCode: drinks, warnLevel: 10_000 });

    const { id } = await db().selectFrom('cyber_items').select('id').where('code', '=', ware.code).executeTakeFirstOrThrow();
    // The ware has been off sale since its purchase, so it is enabled before the waiter lists it
    // and puts it in a cart.
    expect(
      await post(cafe.app, 'cyber/ware/updateWare.do', { id, cyberCode: boss.storeCode, statusCode: statusType.enable }, boss.token),
    ).toMatchObject({
      status: 0,
    });
    const listed = await get(
      cafe.app,
      'cyber/ware/getWareList.do',
      { cyberCode: waiter.storeCode, typeCode: drinks, pageSize: 99, pageNum: 1 },
      waiter.token,
    );
    // Looked up by code, since other wares may share the category and the page.
    const record = rowsOf(listed).find((w) => w.code === ware.code)!;
    expect(record.priceList.find((p) => p.priceCode === priceType.sale)).toEqual({ priceCode: priceType.sale, price: '5.00' });
    expect(record.warnCount).toBe('10');
    // Stands for a cart filled before the edit: it carries the first price of 200 cents as '2.00'
    // while the ware now sells at '5.00'. Everything else in it matches the ware, so the price
    // alone causes the refusal.
    const cart = await post(
      cafe.app,
      'cyber/cart/addCart.do',
      {
        cyberCode: waiter.storeCode,
        ownerCode: waiter.userCode,
        ownerName: 'x',
        addr: '8',
        itemList: [{ itemCode: ware.code, itemName: '海苔', price: '2.00', typeCode: rootType.ware, count: 1 }],
      },
      waiter.token,
    );
    expect(cart).toMatchObject({ status: 1, msg: '「海苔」价格已变动' });
  });
});
