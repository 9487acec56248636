// Codes that name nothing are refused, not answered with an empty page: a state outside its
// fixed table by the validator, a category that is not the café's (or not the supplier's) by
// the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companyDisType, cyberOrderStatus, rootType, statusType, taskStatus, type ServicePath } from '@corvane/contract';
import { addCategory } from '../src/domain/catalogue/items.js';
import {
  get,
  openCafe,
  pageOf,
  post,
  rowsOf,
  session,
  type Answer,
  type Cafe,
  type ListData,
  type LoginData,
  type QueryOf,
} from './helpers.js';

/**
 * One café serves the whole file, since the tests only read lists or send changes that are
 * refused. A test that really changes an order or a product would need its own café.
 */
let cafe: Cafe;
let boss: LoginData;
let otherCafeCategory: string;
beforeAll(async () => {
  cafe = await openCafe();
  boss = await session(cafe.app, 'boss');
  // A real category of the same root type under another café's code. As the row exists, a refusal
  // can only come from checking whose it is, not from finding nothing.
  otherCafeCategory = await addCategory(cafe.app.ctx.db, cafe.clock.now, {
    cyberCode: '00309999999999999999999999999999',
    rootType: rootType.ware,
    name: '对面的饮料',
    sequence: 1,
  });
});
afterAll(() => cafe.app.close());

const DAY = '2025-05-14';
/**
 * Has the shape of a code, so it gets as far as the lookup where categories are concerned.
 */
const nothing = '00000000000000000000000000000001';
const db = () => cafe.app.ctx.db;
/**
 * The lowest id makes the choice the same on every run. With no category under that root the query
 * throws, so a test can't go on with an undefined code.
 */
const cafeCategory = async (root: string) =>
  (
    await db()
      .selectFrom('cyber_types')
      .select('code')
      .where('cyberCode', '=', boss.storeCode)
      .where('rootType', '=', root)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).code;
/**
 * Supplier categories are picked by root type alone, with no café in the condition.
 */
const supplierCategory = async (root: string) =>
  (await db().selectFrom('company_types').select('code').where('rootType', '=', root).orderBy('id').executeTakeFirstOrThrow()).code;

/**
 * The path fixes the type of the query, so a wrong parameter name for a given service fails at
 * compile time.
 */
const read = <P extends ServicePath>(path: P, query: QueryOf<P>) => get(cafe.app, path, query, boss.token);
// The café's own lists, whole, asked with the boss's café.
const cafeList = <P extends ServicePath>(path: P, query: Omit<QueryOf<P>, 'cyberCode' | 'pageSize'>) =>
  read(path, { cyberCode: boss.storeCode, pageSize: -1, ...query } as QueryOf<P>);

describe('state codes outside their table', () => {
  // Each case holds a function and not a request, because the table is built while the tests are
  // collected, before beforeAll has filled cafe and boss.
  it.each<[string, () => Promise<Answer<unknown>>, string]>([
    ['an order list', () => cafeList('cyber/order/getOrderList.do', { statusCode: '00090000000000000000000000000000' }), '订单状态不正确'],
    ['an order move', () => post(cafe.app, 'cyber/order/updateOrder.do', { code: '1', statusCode: nothing }, boss.token), '订单状态不正确'],
    [
      'a task list by state',
      () => read('user/taskService/getTaskList.do', { storeCode: boss.storeCode, taskDate: DAY, taskStatus: '0020' }),
      '任务状态不正确',
    ],
    [
      'a task list by the state left out',
      () => read('user/taskService/getTaskList.do', { storeCode: boss.storeCode, taskDate: DAY, notTaskStatus: '9999' }),
      '任务状态不正确',
    ],
    ['the wares by shelf state', () => cafeList('cyber/ware/getWareList.do', { statusCode: nothing }), '上架状态不正确'],
    ['the products by shelf state', () => cafeList('cyber/product/getProductList.do', { statusCode: nothing }), '上架状态不正确'],
    ['the mixed list by shelf state', () => cafeList('cyber/mixed/getMixedList.do', { statusCode: nothing }), '上架状态不正确'],
    [
      'a shelf switch',
      () => post(cafe.app, 'cyber/product/updateProduct.do', { code: '1', statusCode: nothing }, boss.token),
      '上架状态不正确',
    ],
  ])('refuses %s', async (_case, ask, msg) => {
    // Status 2 is the validator's refusal, whereas an unknown category below gets status 1. The
    // message names the state, so in the two updates it is the state that is refused and not the
    // code 1.
    expect(await ask()).toMatchObject({ status: 2, msg });
  });

  // The counterpart of the refusals: states that are in the tables must pass the same validator.
  it.each<[string, () => Promise<Answer<ListData>>]>([
    ['orders to confirm', () => cafeList('cyber/order/getOrderList.do', { statusCode: cyberOrderStatus.toSure })],
    [
      'finished tasks',
      () => read('user/taskService/getTaskList.do', { storeCode: boss.storeCode, taskDate: DAY, taskStatus: taskStatus.finished }),
    ],
    [
      'tasks of every state',
      () => read('user/taskService/getTaskList.do', { storeCode: boss.storeCode, taskDate: DAY, notTaskStatus: '' }),
    ],
    ['wares on sale', () => cafeList('cyber/ware/getWareList.do', { statusCode: statusType.enable })],
    ['items off sale', () => cafeList('cyber/mixed/getMixedList.do', { statusCode: statusType.unable })],
  ])('answers %s', async (_case, ask) => {
    const answer = await ask();
    // The server's message is passed along so that a failing run prints why the request was
    // refused.
    expect(answer.status, answer.msg).toBe(0);
    // An empty page would also have status 0, so at least one row is required to show that the
    // filter finds something.
    expect(rowsOf(answer).length).toBeGreaterThan(0);
  });
});

describe('categories that are not the list’s own', () => {
  // The literal types are kept by as const; as plain strings the paths would not fit the service
  // path type that cafeList asks for.
  const cafeLists = [
    'cyber/ware/getWareList.do',
    'cyber/product/getProductList.do',
    'cyber/mate/getMateList.do',
    'cyber/goods/getGoodsList.do',
  ] as const;
  const supplierLists = ['company/ware/getWareList.do', 'company/mate/getMateList.do', 'company/mixed/getMixedList.do'] as const;
  // Codes are fetched by functions here too, since the database is not open yet when the table is
  // crossed with the paths.
  const foreign: [string, () => Promise<string>][] = [
    ['another café’s category', async () => otherCafeCategory],
    ['a supplier category', () => supplierCategory(rootType.ware)],
    ['a code naming nothing', async () => nothing],
  ];

  // Every path meets every foreign code: four lists by three codes gives twelve cases.
  it.each(cafeLists.flatMap((path) => foreign.map(([what, code]) => [path, what, code] as const)))(
    '%s refuses %s',
    async (path, _what, code) => {
      // Status 1 comes from the list itself, after the code has passed as well formed and was not
      // found among the café's own.
      expect(await cafeList(path, { typeCode: await code() })).toMatchObject({ status: 1, msg: '商品分类不存在' });
    },
  );

  // For the supplier lists the roles are turned round: here a valid category of the café is the
  // foreign one.
  const notSupplier: [string, () => Promise<string>][] = [
    ['a café category', () => cafeCategory(rootType.ware)],
    ['a code naming nothing', async () => nothing],
  ];
  it.each(supplierLists.flatMap((path) => notSupplier.map(([what, code]) => [path, what, code] as const)))(
    '%s refuses %s',
    async (path, _what, code) => {
      expect(await read(path, { typeCode: await code() })).toMatchObject({ status: 1, msg: '商品分类不存在' });
    },
  );

  it.each([
    ['cyber/ware/getWareList.do', rootType.ware],
    ['cyber/product/getProductList.do', rootType.product],
    ['cyber/mate/getMateList.do', rootType.mate],
    ['cyber/goods/getGoodsList.do', rootType.goods],
  ] as const)('%s answers its own category, and every one for none', async (path, root) => {
    const typeCode = await cafeCategory(root);
    const one = await cafeList(path, { typeCode });
    expect(one.status, one.msg).toBe(0);
    expect(pageOf(one).total).toBeGreaterThan(0);
    // This check would pass on an empty list, which is why the total is required to be above zero
    // first.
    expect(rowsOf(one).every((r) => r.categoryCode === typeCode)).toBe(true);
    // Ware and product are asked with the key left out, the other two with the key present.
    const all = await cafeList(path, path.includes('ware') || path.includes('product') ? {} : { typeCode: '' });
    // The totals may be equal, as a root may have just one category with items in it.
    expect(pageOf(all).total).toBeGreaterThanOrEqual(pageOf(one).total);
  });

  it.each([
    ['company/ware/getWareList.do', 'a ware category', () => supplierCategory(rootType.ware)],
    ['company/mate/getMateList.do', 'a material category', () => supplierCategory(rootType.mate)],
  ] as const)('%s answers %s', async (path, _what, category) => {
    // Awaited inside the test for the same reason as above: the category can be read only once the
    // café is open.
    const typeCode = await category();
    const answer = await read(path, { typeCode, pageSize: -1 });
    expect(answer.status, answer.msg).toBe(0);
    expect(pageOf(answer).total).toBeGreaterThan(0);
    expect(rowsOf(answer).every((r) => r.categoryCode === typeCode)).toBe(true);
  });

  // The selector companyDisType is accepted in the place of a category code, so the category check
  // on this list has to let it through before looking anything up.
  it.each([companyDisType, ''])('company/mixed/getMixedList.do still answers the selector "%s"', async (typeCode) => {
    const answer = await read('company/mixed/getMixedList.do', { typeCode, pageSize: -1 });
    expect(answer.status, answer.msg).toBe(0);
    expect(pageOf(answer).total).toBeGreaterThan(0);
  });
});
