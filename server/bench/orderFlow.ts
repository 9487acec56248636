// Order list and kitchen bench: the order list's pages 1 and 30 of each state, for every owner
// and for one, and the making list, with a year of café orders against a week; and the query
// plans of those pages, which must search an index, never scan the orders.
//
//   npm run bench:orderFlow -w server      (BENCH_ROUNDS to tune)
import { sqliteOf } from '../src/db/index.js';
import { businessDayOfMoment } from '../src/businessDay.js';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Insertable } from 'kysely';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cyberOrderStatus, rootType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import type { CyberOrderTable } from '../src/db/tables/orders.js';
import { linesQuery, makingPageQuery, orderPageQuery } from '../src/domain/orderFlow/lists.js';
import { addDays, formatDateTime } from '../src/time.js';

const rounds = Number(process.env.BENCH_ROUNDS || 300);
const perDay = 410; // about 150 000 a year
/**
 * Accounts from which order owners are drawn. An account missing from the database simply drops
 * out of `people`, but 'waiter' has to exist.
 */
const owners = ['waiter', 'waiter2', 'waiter3', 'waiter4', 'cashier', 'cashier2', 'manager'];
// Both cafés carry the same backlog in every open state, from the last week and the measured
// waiter's: the year only adds delivered history, so the same request returns the same rows.
const backlog = 450;

type App = Awaited<ReturnType<typeof buildServer>>;

/** Writes `days` days of orders before today straight into the tables, in batches. */
async function history(app: App, days: number): Promise<number> {
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  const people = await db.selectFrom('users').select(['code', 'userName', 'account']).where('account', 'in', owners).execute();
  const waiter = people.find((p) => p.account === 'waiter')!;
  // Only wares and products are ordered here; the mixed type appears on orders, not on their
  // lines.
  const items = await db
    .selectFrom('cyber_items')
    .select(['code', 'name', 'rootType'])
    .where('rootType', 'in', [rootType.ware, rootType.product])
    .execute();
  let n = 0;
  let orders: Insertable<CyberOrderTable>[] = [];
  let lines: { orderCode: string; seq: number; itemCode: string; rootType: string; itemName: string; priceCents: number; count: number }[] =
    [];
  // Writes the collected orders first, then their lines. An order has at most two lines, so 500
  // orders can bring 1000 lines, cut here into slices of 500. The slices bound the bound
  // parameters of one insert: 500 orders of 15 columns make 7500. Both arrays are replaced
  // afterwards, so nothing is written twice.
  const flush = async (trx: typeof db) => {
    if (orders.length) await trx.insertInto('cyber_orders').values(orders).execute();
    for (let i = 0; i < lines.length; i += 500)
      await trx
        .insertInto('cyber_order_lines')
        .values(lines.slice(i, i + 500))
        .execute();
    orders = [];
    lines = [];
  };
  // One transaction covers the orders and the backlog update. It saves a commit per batch, and a
  // failure leaves none of the history behind.
  await db.transaction().execute(async (trx) => {
    // Goes from the oldest day to yesterday, so that later orders are inserted later. The backlog
    // step below relies on this when it takes the highest ids as the newest orders.
    for (let d = days; d >= 1; d--) {
      const day = addDays(new Date(), -d);
      for (let k = 0; k < perDay; k++) {
        const at = new Date(day);
        at.setHours(9, 0, 0, 0);
        // Spreads the day's orders evenly over 14 hours from 09:00. Order 205 of 410 falls at
        // 16:00 and the last just before 23:00, so none slips into the next calendar day.
        at.setTime(at.getTime() + Math.floor((k / perDay) * 14 * 3600_000));
        // The measured waiter takes half of the orders, so his own pages 30 exist in a week too.
        const who = k % 2 === 0 ? waiter : people[(d * 31 + k) % people.length];
        // The picks depend on `d` and `k` alone, not on chance. For d = 1 and k = 2 the indexes
        // are 13 and 27, each modulo the number of items.
        const a = items[(d * 7 + k * 3) % items.length];
        const b = items[(d * 5 + k * 11) % items.length];
        // One product among the two picks is enough to make the order mixed. The making backlog
        // below is chosen by that type.
        const kitchen = a.rootType === rootType.product || b.rootType === rootType.product;
        const statusCode: string = cyberOrderStatus.done;
        const code = newCode(codePrefix.order, at);
        orders.push({
          code,
          cyberCode: store.code,
          cartCode: newCode(codePrefix.cart, at),
          ownerCode: who.code,
          ownerName: who.userName,
          addr: String(1 + (k % 60)),
          statusCode,
          typeCode: kitchen ? rootType.mixed : rootType.ware,
          payType: k % 3 ? '扫码支付' : '现金支付',
          totalCents: 1500 + (k % 7) * 100,
          remark: '',
          reminded: 0,
          createTime: formatDateTime(at),
          updateTime: formatDateTime(new Date(at.getTime() + 20 * 60_000)),
          businessDate: businessDayOfMoment(formatDateTime(at)),
        });
        lines.push({ orderCode: code, seq: 0, itemCode: a.code, rootType: a.rootType, itemName: a.name, priceCents: 1000, count: 1 });
        // When both picks land on the same item, the order keeps a single line instead of two for
        // one item.
        if (b.code !== a.code)
          lines.push({ orderCode: code, seq: 1, itemCode: b.code, rootType: b.rootType, itemName: b.name, priceCents: 500, count: 2 });
        n++;
        // Batches run across day boundaries. A week has 7 × 410 = 2870 orders, which makes five
        // full batches and leaves 370 for the flush after the loops.
        if (orders.length >= 500) await flush(trx);
      }
    }
    await flush(trx);
    const weekAgo = formatDateTime(addDays(new Date(), -7));
    // Each pass selects among orders still done, so an order moved by an earlier state cannot be
    // picked again. Up to 3 × 450 = 1350 orders leave the done state, which a week's 2870 can
    // supply.
    for (const state of [cyberOrderStatus.toSure, cyberOrderStatus.making, cyberOrderStatus.toSend]) {
      let pick = trx
        .selectFrom('cyber_orders')
        .select('id')
        .where('statusCode', '=', cyberOrderStatus.done)
        .where('createTime', '>=', weekAgo);
      // Restricts the making state to orders that hold a product.
      if (state === cyberOrderStatus.making) pick = pick.where('typeCode', '=', rootType.mixed);
      const ids = (await pick.orderBy('id', 'desc').limit(backlog).execute()).map((r) => r.id);
      // The moved orders all go to the measured waiter, so his list has the same depth as the list
      // for all owners. 450 orders are enough for 30 full pages of up to 15 rows.
      await trx
        .updateTable('cyber_orders')
        .set({ statusCode: state, ownerCode: waiter.code, ownerName: waiter.userName })
        .where('id', 'in', ids)
        .execute();
    }
  });
  // Done after the commit, so the statistics include the final states as well as the row counts.
  sqliteOf(app.ctx).exec('ANALYZE');
  return n;
}

const states: [string, string][] = [
  ['toSure', cyberOrderStatus.toSure],
  ['making', cyberOrderStatus.making],
  ['toSend', cyberOrderStatus.toSend],
  ['done', cyberOrderStatus.done],
];

/**
 * Runs the whole measurement on a fresh server and returns mean time and row count per request
 * name. Data is written first, then sessions are made, then requests are timed, and the directory
 * is removed last.
 */
async function measure(label: string, days: number) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-flow-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false });
  const added = await history(app, days);
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  const boss = await db.selectFrom('users').select(['id', 'code']).where('account', '=', 'boss').executeTakeFirstOrThrow();
  const waiter = await db.selectFrom('users').select(['id', 'code']).where('account', '=', 'waiter').executeTakeFirstOrThrow();
  // Counts the whole table, including orders that were there before `history` ran, so it can
  // exceed `added`.
  const total = await db
    .selectFrom('cyber_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const tokens = {
    all: await startSession(db, boss, 'bench-boss', formatDateTime(new Date())),
    own: await startSession(db, waiter, 'bench-waiter', formatDateTime(new Date())),
  };
  // Sends one request inside the process, without a network socket. It throws on a refusal, since
  // an error body would otherwise be timed as a page, and returns the number of rows.
  const ask = async (url: string, token: string) => {
    const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const body = res.json<{ status: number; msg: string; data?: { pageList: unknown[] } }>();
    if (body.status !== 0) throw new Error(`${url}: ${body.msg}`);
    return body.data!.pageList.length;
  };
  // After 50 untimed requests it takes the mean over `rounds` sequential ones. `rows` comes from
  // the last request and shows whether the page really held data.
  const time = async (url: string, token: string) => {
    for (let i = 0; i < 50; i++) await ask(url, token);
    const t0 = performance.now();
    let rows = 0;
    for (let i = 0; i < rounds; i++) rows = await ask(url, token);
    return { ms: (performance.now() - t0) / rounds, rows };
  };
  const out: Record<string, { ms: number; rows: number }> = {};
  for (const [name, code] of states) {
    for (const who of ['all', 'own'] as const) {
      for (const page of [1, 30]) {
        // An empty owner code is how the request asks for every owner; that variant uses the
        // boss's session, the other the waiter's.
        const owner = who === 'all' ? '' : waiter.code;
        const url = `/cyberBar/cyber/order/getOrderList.do?cyberCode=${store.code}&statusCode=${code}&ownerCode=${owner}&pageNum=${page}`;
        // Keys such as 'done own p30' are built the same way for both histories, because the final
        // table looks up the year's entry by the week's key. Four states, two owners and two pages
        // give 16 of them.
        out[`${name} ${who} p${page}`] = await time(url, tokens[who]);
      }
    }
  }
  out['making list p1'] = await time(`/cyberBar/cyber/order/getMakingList.do?cyberCode=${store.code}&pageSize=8&pageNum=1`, tokens.own);
  console.log(`${label}: ${Number(total.n)} orders (${added} added), ${rounds} requests each`);

  // Plans are printed for the large history alone.
  if (label === 'year') {
    const explain = (sql: string, parameters: readonly unknown[]) =>
      (
        sqliteOf(app.ctx)
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...(parameters as unknown[])) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('; ');
    // Compiling the imported query builders gives the SQL together with its parameters, so a
    // change in a builder shows up here by itself. The three line codes need not exist, as the
    // query is only explained.
    const plans: [string, { sql: string; parameters: readonly unknown[] }][] = [
      [
        'order list, all',
        orderPageQuery(db, { cyberCode: store.code, statusCode: cyberOrderStatus.done, ownerCode: null, pageNum: 30 }).compile(),
      ],
      [
        'order list, own',
        orderPageQuery(db, { cyberCode: store.code, statusCode: cyberOrderStatus.toSure, ownerCode: waiter.code, pageNum: 30 }).compile(),
      ],
      ['making list', makingPageQuery(db, { cyberCode: store.code, pageNum: 1, pageSize: 8 }).compile()],
      ['lines of a page', linesQuery(db, ['1', '2', '3']).compile()],
    ];
    for (const [name, q] of plans) console.log(`plan, ${name}: ${explain(q.sql, q.parameters)}`);
  }
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
  return out;
}

/**
 * The week's server is closed and removed before the year's starts, so the two never compete for
 * the processor.
 */
const week = await measure('week', 7);
const year = await measure('year', 365);
console.log('request                 week ms   year ms   year/week   rows');
// The ratio is year over week, so 1.00 means that the longer history costs nothing. The last
// column gives the rows as week/year; unequal numbers mean the two times are not for equal pages.
for (const k of Object.keys(week)) {
  const w = week[k];
  const y = year[k];
  console.log(
    `${k.padEnd(22)} ${w.ms.toFixed(3).padStart(8)} ${y.ms.toFixed(3).padStart(9)} ${(y.ms / w.ms).toFixed(2).padStart(10)}   ${w.rows}/${y.rows}`,
  );
}
