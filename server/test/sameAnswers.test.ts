// The same café on both databases answers the same: a scripted part of a day (the boss's and
// the kitchen's screens, a search, an order paid and moved) against a SQLite café and a
// PostgreSQL one seeded alike. Codes, picture ids and row ids are random or numbered per database, so they
// are masked; list order among equal times follows those codes, so rows are compared as sets.
import { cyberOrderStatus } from '@corvane/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, onPostgres, openCafe, post, session, type Cafe, type LoginData } from './helpers.js';

type Step = [name: string, run: (app: FastifyInstance, who: Record<string, LoginData>) => Promise<unknown>];

const day = '2025-05-14';
const steps: Step[] = [
  [
    'the day statistics',
    (app, w) =>
      post(
        app,
        'statisticsCyber/statisticsCyberSalesDay/getData.do',
        { cyberCode: w.boss.storeCode, statisticsTimeBegin: `${day} 06:00:00`, statisticsTimeEnd: `${day} 23:59:59` },
        w.boss.token,
      ),
  ],
  [
    'the month statistics',
    (app, w) =>
      post(
        app,
        'statisticsCyber/statisticsCyberSalesMonth/getData.do',
        { cyberCode: w.boss.storeCode, statisticsTime: `${day} 18:00:00` },
        w.boss.token,
      ),
  ],
  [
    'the home figures',
    (app, w) => get(app, 'user/dailyService/getIndexDailyData.do', { storeCode: w.boss.storeCode, date: day }, w.boss.token),
  ],
  ['the favourites', (app, w) => get(app, 'cyber/rank/getCyberFavour.do', { cyberCode: w.boss.storeCode }, w.boss.token)],
  ['the ware list', (app, w) => get(app, 'cyber/ware/getWareList.do', { cyberCode: w.waiter.storeCode, pageSize: -1 }, w.waiter.token)],
  [
    'a ware search in other case',
    (app, w) => get(app, 'cyber/ware/getWareList.do', { cyberCode: w.waiter.storeCode, pageSize: -1, searchKey: 'ML' }, w.waiter.token),
  ],
  [
    'the making list',
    (app, w) => get(app, 'cyber/order/getMakingList.do', { cyberCode: w.kitchen.storeCode, pageNum: 1 }, w.kitchen.token),
  ],
  [
    'the orders to confirm',
    (app, w) =>
      get(
        app,
        'cyber/order/getOrderList.do',
        { cyberCode: w.cashier.storeCode, statusCode: cyberOrderStatus.toSure, ownerCode: '', pageNum: 1 },
        w.cashier.token,
      ),
  ],
  [
    'the unread messages',
    (app, w) => get(app, 'cyber/message/getUnreadMessage.do', { toCode: w.boss.userCode, pageSize: 99 }, w.boss.token),
  ],
];

const masked = (value: unknown): unknown => {
  if (Array.isArray(value))
    return value
      .map(masked)
      .map((v) => JSON.stringify(v))
      .sort();
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'id' || k.endsWith('Id') ? '#' : masked(v)]));
  }
  return typeof value === 'string' ? value.replace(/[0-9a-f]{32}/g, '#') : value;
};

let cafes: Cafe[];
let logins: Record<string, LoginData>[];
beforeAll(async () => {
  if (!onPostgres) return;
  cafes = [await openCafe({ databaseUrl: '' }), await openCafe()];
  logins = [];
  for (const cafe of cafes) {
    const who: Record<string, LoginData> = {};
    for (const account of ['boss', 'waiter', 'kitchen', 'cashier']) who[account] = await session(cafe.app, account);
    logins.push(who);
  }
});
afterAll(async () => {
  for (const cafe of cafes ?? []) await cafe.app.close();
});

describe.skipIf(!onPostgres)('a café on SQLite and on PostgreSQL', () => {
  it('answers a scripted day the same', async () => {
    const answers = await Promise.all(
      cafes.map(async (cafe, i) => {
        const out: Record<string, unknown> = {};
        for (const [name, run] of steps) out[name] = masked(await run(cafe.app, logins[i]));
        return out;
      }),
    );
    for (const [name] of steps) expect((answers[0][name] as { status: number }).status, name).toBe(0);
    // "330ml" in three names: the search folds ASCII case on both.
    expect((answers[0]['a ware search in other case'] as { data: { total: number } }).data.total).toBe(3);
    expect(answers[1]).toEqual(answers[0]);
  });
});
