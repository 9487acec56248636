// The short lists' pace of sales: units sold in the last seven days from the stock movements,
// set parts included, and the days the stock lasts; 点单's search and the directory's pinyin.
import { rootType, statusType, wormCodeStr } from '@corvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysLeft, weekSold } from '../src/domain/stock/weekSales.js';
import { dataOf, get, openCafe, pageOf, rowsOf, session, type Cafe, type LoginData } from './helpers.js';
import { payOrder } from './ordering.js';

let cafe: Cafe;
let waiter: LoginData, boss: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  [waiter, boss] = await Promise.all(['waiter', 'boss'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

const db = () => cafe.app.ctx.db;
const item = (name: string) => db().selectFrom('cyber_items').selectAll().where('name', '=', name).executeTakeFirstOrThrow();

async function sell(name: string, count: number) {
  expect(await payOrder(cafe.app, waiter, [[name, count]], 'OffLine', { addr: '8', ownerName: 'x' })).toMatchObject({ status: 0 });
}

describe('week sales', () => {
  it.each([
    [11_000, 9_000, 8],
    [11_000, 0, -1],
    [0, 3_000, 0],
    [500, 7_000, 0],
  ])('stock %i, sold %i: %i days left', (stock, sold, days) => {
    expect(daysLeft(stock, sold)).toBe(days);
  });

  it('counts a ware sold inside a set', async () => {
    const cola = await item('可口可乐（330ml）');
    const before = (await weekSold(db(), waiter.storeCode, [cola.code], cafe.clock.now)).get(cola.code) ?? 0;
    await sell('可乐薯条套餐', 2);
    await sell('可口可乐（330ml）', 1);
    const after = (await weekSold(db(), waiter.storeCode, [cola.code], cafe.clock.now)).get(cola.code) ?? 0;
    expect(after - before).toBe(3_000);
  });

  it('answers stock, the week sold and the days left on each short row', async () => {
    const data = pageOf(
      await get(
        cafe.app,
        'cyber/ware/getWareList.do',
        { cyberCode: boss.storeCode, warmCode: wormCodeStr, pageSize: 50, pageNum: 1 },
        boss.token,
      ),
    );
    expect(data.pageList.length).toBeGreaterThan(0);
    for (const r of data.pageList) {
      const it = await item(r.name);
      const sold = (await weekSold(db(), boss.storeCode, [it.code], cafe.clock.now)).get(it.code) ?? 0;
      expect([r.stockCount, r.weekSold, r.daysLeft]).toEqual([
        String(it.stockTotal / 1000),
        String(sold / 1000),
        daysLeft(it.stockTotal, sold),
      ]);
      expect(it.rootType).toBe(rootType.ware);
    }
  });
});

describe('点单 search', () => {
  it('finds every on-sale ware, product and set holding the text, and nothing off sale', async () => {
    const search = async (searchKey: string) =>
      rowsOf(
        await get(
          cafe.app,
          'cyber/mixed/getMixedList.do',
          { cyberCode: waiter.storeCode, searchKey, pageSize: 50, pageNum: 1 },
          waiter.token,
        ),
      );
    const cola = (await search('可乐')).map((r) => r.name);
    expect(cola).toEqual(expect.arrayContaining(['可口可乐（330ml）', '可乐薯条套餐']));
    const off = await db()
      .selectFrom('cyber_items')
      .select('name')
      .where('cyberCode', '=', waiter.storeCode)
      .where('statusCode', '!=', statusType.enable)
      .where('rootType', '!=', rootType.mate)
      .executeTakeFirstOrThrow();
    expect((await search(off.name)).map((r) => r.name)).not.toContain(off.name);
    expect(await search('%')).toEqual([]);
  });

  it("gives the directory's people their pinyin", async () => {
    const data = dataOf(await get(cafe.app, 'user/IUserService/getUserByFristCaracter.do', { storeCode: waiter.storeCode }, waiter.token));
    expect(data.z?.find((p) => p.userName === '周晓峰')?.namePinyin).toBe('zhou xiao feng');
  });
});
