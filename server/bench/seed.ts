// History for the benches, written fast: a year of orders (with their lines, day numbers and
// sales rows), shifts, clock-ins and handovers with expenses, gathered over many days and cafés
// and inserted in batches of thousands inside transactions, the same rows the domain writes one
// order at a time. Days run outermost and the cafés inside each day, so a chain's rows lie in
// the tables interleaved as a real chain's would. The day tallies are rebuilt from the records
// afterwards (the rows went in past the functions that tally them) and checked.
//
// Also the chain's other cafés: copies of the demo café's structure and catalogue (departments,
// positions, shift kinds, settings, categories, items with prices, pictures, tags, set parts and
// stock) under new codes, with a boss and members of their own.
import { rootType, roleType } from '@corvane/contract';
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { businessDayOfMoment } from '../src/businessDay.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { rebuildTallies, tallyDifferences } from '../src/domain/statistics/check.js';
import { addDays, formatDate } from '../src/time.js';

/** What a café's history is written from. */
export interface SeedCafe {
  storeCode: string;
  bossCode: string;
  /** Members who own the orders and work the shifts. */
  staff: string[];
  items: { code: string; name: string; rootType: string }[];
  shiftCode: string;
  positionCode: string;
}

export interface HistoryOptions {
  /** Days of history before `now`'s day. */
  days: number;
  now: Date;
  /** An approved clock correction a day, so the attendance join reads a table with rows. */
  corrections?: boolean;
}

/** The demo café's store and boss (the store a fresh server seeds). */
export async function demoStore(db: Db) {
  const store = await db.selectFrom('stores').select('code').orderBy('id').executeTakeFirstOrThrow();
  const boss = await db
    .selectFrom('users')
    .selectAll()
    .where('storeCode', '=', store.code)
    .where('roleCode', '=', roleType.boss)
    .executeTakeFirstOrThrow();
  return { storeCode: store.code, boss };
}

/** `count` members (every fifth a cashier, the others waiters) shaped as the café's waiter. */
export async function addMembers(db: Db, storeCode: string, count: number, now: Date, accountPrefix: string): Promise<string[]> {
  const waiter = await db
    .selectFrom('users')
    .selectAll()
    .where('storeCode', '=', storeCode)
    .where('roleCode', '=', roleType.waiter)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const { id: _id, ...template } = waiter;
  void _id;
  const rows = Array.from({ length: count }, (_, i) => ({
    ...template,
    code: newCode(codePrefix.user, now),
    account: `${accountPrefix}${i}`,
    userName: `员工${i}`,
    roleCode: i % 5 === 0 ? roleType.cashier : roleType.waiter,
  }));
  if (rows.length) await db.insertInto('users').values(rows).execute();
  return rows.map((r) => r.code);
}

/** The café's items on sale, a shift kind and a position, for `staff`. */
export async function seedCafeOf(db: Db, storeCode: string, staff: string[]): Promise<SeedCafe> {
  const items = await db
    .selectFrom('cyber_items')
    .select(['code', 'name', 'rootType'])
    .where('cyberCode', '=', storeCode)
    .where('rootType', 'in', [rootType.ware, rootType.product])
    .orderBy('id')
    .execute();
  const shift = await db
    .selectFrom('shift_types')
    .select('code')
    .where('storeCode', '=', storeCode)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const position = await db
    .selectFrom('positions')
    .select('code')
    .where('storeCode', '=', storeCode)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const boss = await db
    .selectFrom('users')
    .select('code')
    .where('storeCode', '=', storeCode)
    .where('roleCode', '=', roleType.boss)
    .executeTakeFirstOrThrow();
  return { storeCode, bossCode: boss.code, staff, items, shiftCode: shift.code, positionCode: position.code };
}

/** Rows without their generated id. */
function bare<T extends { id?: unknown }>(rows: T[]): Omit<T, 'id'>[] {
  return rows.map(({ id: _id, ...rest }) => (void _id, rest));
}

/**
 * Another café of the chain, made from `source`: its structure and catalogue under new codes,
 * and its accounts (boss, staff) renamed `<account>-<n>`. Answers the new store's code.
 */
export async function copyCafe(db: Db, source: string, n: number, now: Date): Promise<string> {
  const storeCode = newCode(codePrefix.store, now);
  const renamed = new Map<string, string>();
  const fresh = (old: string, prefix: string) => {
    const code = newCode(prefix, now);
    renamed.set(old, code);
    return code;
  };
  const mapped = (old: string) => renamed.get(old) ?? old;
  await db.transaction().execute(async (trx) => {
    const store = await trx.selectFrom('stores').selectAll().where('code', '=', source).executeTakeFirstOrThrow();
    await trx
      .insertInto('stores')
      .values({ ...bare([store])[0], code: storeCode, storeName: `连锁门店 ${n}` })
      .execute();
    const departs = await trx.selectFrom('departments').selectAll().where('storeCode', '=', source).execute();
    await trx
      .insertInto('departments')
      .values(bare(departs).map((d) => ({ ...d, code: fresh(d.code, codePrefix.depart), storeCode })))
      .execute();
    const positions = await trx.selectFrom('positions').selectAll().where('storeCode', '=', source).execute();
    await trx
      .insertInto('positions')
      .values(bare(positions).map((p) => ({ ...p, code: fresh(p.code, codePrefix.position), storeCode })))
      .execute();
    const kinds = await trx.selectFrom('shift_types').selectAll().where('storeCode', '=', source).execute();
    await trx
      .insertInto('shift_types')
      .values(bare(kinds).map((k) => ({ ...k, code: fresh(k.code, codePrefix.shift), storeCode })))
      .execute();
    const settings = await trx.selectFrom('cafe_settings').selectAll().where('storeCode', '=', source).execute();
    if (settings.length)
      await trx
        .insertInto('cafe_settings')
        .values(settings.map((s) => ({ ...s, storeCode })))
        .execute();
    const users = await trx.selectFrom('users').selectAll().where('storeCode', '=', source).execute();
    await trx
      .insertInto('users')
      .values(
        bare(users).map((u) => ({
          ...u,
          code: fresh(u.code, codePrefix.user),
          account: `${u.account}-${n}`,
          storeCode,
          departCode: mapped(u.departCode),
        })),
      )
      .execute();

    // The café's own tasks, requests and purchases, so that no table a screen reads holds one café's rows only.
    const tasks = await trx.selectFrom('tasks').selectAll().where('storeCode', '=', source).execute();
    if (tasks.length)
      await trx
        .insertInto('tasks')
        .values(
          bare(tasks).map((t) => ({
            ...t,
            taskCode: newCode(codePrefix.task, now),
            storeCode,
            positionCode: mapped(t.positionCode),
            createUserCode: mapped(t.createUserCode),
          })),
        )
        .execute();
    const asks = await trx.selectFrom('work_requests').selectAll().where('storeCode', '=', source).execute();
    if (asks.length)
      await trx
        .insertInto('work_requests')
        .values(
          bare(asks).map((r) => ({
            ...r,
            code: newCode(codePrefix.workRequest, now),
            storeCode,
            requestUserCode: mapped(r.requestUserCode),
            examUserCode: mapped(r.examUserCode),
          })),
        )
        .execute();
    const purchases = await trx.selectFrom('purchase_orders').selectAll().where('cyberCode', '=', source).execute();
    if (purchases.length) {
      await trx
        .insertInto('purchase_orders')
        .values(
          bare(purchases).map((o) => ({
            ...o,
            code: fresh(o.code, codePrefix.purchaseOrder),
            cyberCode: storeCode,
            cartCode: newCode(codePrefix.purchaseCart, now),
            ownerCode: mapped(o.ownerCode),
          })),
        )
        .execute();
      const lines = await trx
        .selectFrom('purchase_order_lines')
        .selectAll()
        .where(
          'orderCode',
          'in',
          purchases.map((o) => o.code),
        )
        .execute();
      if (lines.length)
        await trx
          .insertInto('purchase_order_lines')
          .values(lines.map((l) => ({ ...l, orderCode: mapped(l.orderCode) })))
          .execute();
    }

    const types = await trx.selectFrom('cyber_types').selectAll().where('cyberCode', '=', source).execute();
    if (types.length)
      await trx
        .insertInto('cyber_types')
        .values(bare(types).map((t) => ({ ...t, code: fresh(t.code, codePrefix.cyberType), cyberCode: storeCode })))
        .execute();
    const items = await trx.selectFrom('cyber_items').selectAll().where('cyberCode', '=', source).execute();
    if (items.length === 0) return;
    const itemRows = bare(items).map((i) => ({
      ...i,
      code: fresh(i.code, codePrefix.cyberItem),
      cyberCode: storeCode,
      categoryCode: mapped(i.categoryCode),
    }));
    await trx.insertInto('cyber_items').values(itemRows).execute();
    const codes = items.map((i) => i.code);
    const prices = await trx.selectFrom('cyber_prices').selectAll().where('itemCode', 'in', codes).execute();
    if (prices.length)
      await trx
        .insertInto('cyber_prices')
        .values(prices.map((p) => ({ ...p, itemCode: mapped(p.itemCode) })))
        .execute();
    const pics = await trx.selectFrom('cyber_item_pics').selectAll().where('itemCode', 'in', codes).execute();
    if (pics.length)
      await trx
        .insertInto('cyber_item_pics')
        .values(pics.map((p) => ({ ...p, itemCode: mapped(p.itemCode) })))
        .execute();
    const tags = await trx.selectFrom('cyber_item_tags').selectAll().where('itemCode', 'in', codes).execute();
    if (tags.length)
      await trx
        .insertInto('cyber_item_tags')
        .values(tags.map((t) => ({ ...t, itemCode: mapped(t.itemCode) })))
        .execute();
    const parts = await trx.selectFrom('cyber_set_parts').selectAll().where('setCode', 'in', codes).execute();
    if (parts.length)
      await trx
        .insertInto('cyber_set_parts')
        .values(parts.map((p) => ({ ...p, setCode: mapped(p.setCode), itemCode: mapped(p.itemCode) })))
        .execute();
    const stock = await trx.selectFrom('cyber_stock').selectAll().where('cyberCode', '=', source).execute();
    if (stock.length)
      await trx
        .insertInto('cyber_stock')
        .values(stock.map((s) => ({ ...s, cyberCode: storeCode, itemCode: mapped(s.itemCode) })))
        .execute();
  });
  return storeCode;
}

interface Rows {
  cyber_orders: Insertable<Database['cyber_orders']>[];
  cyber_order_lines: Insertable<Database['cyber_order_lines']>[];
  cyber_order_numbers: Insertable<Database['cyber_order_numbers']>[];
  cyber_sales_daily: Insertable<Database['cyber_sales_daily']>[];
  shifts: Insertable<Database['shifts']>[];
  clock_records: Insertable<Database['clock_records']>[];
  clock_corrections: Insertable<Database['clock_corrections']>[];
  hand_works: Insertable<Database['hand_works']>[];
  hand_work_defray: Insertable<Database['hand_work_defray']>[];
}

/** Parameters per statement, under both SQLite's and PostgreSQL's limits. */
const parametersPerInsert = 20_000;

/** The list in statements' worth of rows, emptied. */
function batches<T extends object>(list: T[]): T[][] {
  const out: T[][] = [];
  const size = list.length ? Math.max(1, Math.floor(parametersPerInsert / Object.keys(list[0]).length)) : 1;
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  list.length = 0;
  return out;
}

async function flush(db: Db, rows: Rows): Promise<void> {
  if (Object.values(rows).every((r: unknown[]) => r.length === 0)) return;
  await db.transaction().execute(async (trx) => {
    const { cyber_order_numbers: numbers, cyber_sales_daily: sales, ...plain } = rows;
    for (const [table, list] of Object.entries(plain) as [keyof typeof plain, object[]][])
      for (const batch of batches(list)) await trx.insertInto(table).values(batch).execute();
    // A day the café already sold on (the demo's week): its counter and sales rows go on from
    // what is there, as the order function's upserts do.
    for (const batch of batches(numbers))
      await trx
        .insertInto('cyber_order_numbers')
        .values(batch)
        .onConflict((oc) => oc.columns(['cyberCode', 'businessDate']).doUpdateSet((eb) => ({ lastNo: eb.ref('excluded.lastNo') })))
        .execute();
    for (const batch of batches(sales))
      await trx
        .insertInto('cyber_sales_daily')
        .values(batch)
        .onConflict((oc) =>
          oc.columns(['cyberCode', 'saleDate', 'itemCode']).doUpdateSet((eb) => ({
            count: eb('cyber_sales_daily.count', '+', eb.ref('excluded.count')),
            cents: eb('cyber_sales_daily.cents', '+', eb.ref('excluded.cents')),
          })),
        )
        .execute();
  });
}

/** Orders on day `d` of a café averaging `perDay`: whole numbers that add up to the average. */
const ordersOn = (perDay: number, d: number) => Math.floor((d + 1) * perDay) - Math.floor(d * perDay);

/**
 * `options.days` days of history before `now`'s day for each café, `perDay` orders a day on
 * average (three lines each, all delivered), every member's shift with most clock-ins, and
 * three handovers a day with two expenses each. Answers the orders written.
 */
export async function seedHistory(db: Db, cafes: { cafe: SeedCafe; perDay: number }[], options: HistoryOptions): Promise<number> {
  const rows: Rows = {
    cyber_orders: [],
    cyber_order_lines: [],
    cyber_order_numbers: [],
    cyber_sales_daily: [],
    shifts: [],
    clock_records: [],
    clock_corrections: [],
    hand_works: [],
    hand_work_defray: [],
  };
  // The days' numbers go on from the counters already there.
  const counters = new Map<string, number>();
  const codes = cafes.map((c) => c.cafe.storeCode);
  for (const n of await db.selectFrom('cyber_order_numbers').selectAll().where('cyberCode', 'in', codes).execute())
    counters.set(`${n.cyberCode} ${n.businessDate}`, Number(n.lastNo));
  let written = 0;
  for (let d = options.days; d >= 1; d--) {
    const day = addDays(options.now, -d);
    const date = formatDate(day);
    for (const { cafe, perDay } of cafes) {
      const { storeCode, staff, items } = cafe;
      const count = ordersOn(perDay, options.days - d);
      const sales = new Map<string, { count: number; cents: number }>();
      const firstNo = counters.get(`${storeCode} ${date}`) ?? 0;
      for (let o = 0; o < count; o++) {
        const code = newCode(codePrefix.order, day);
        const time = `${date} ${String(8 + (o % 14)).padStart(2, '0')}:${String(o % 60).padStart(2, '0')}:00`;
        let total = 0;
        for (let l = 0; l < 3; l++) {
          const it = items[(o * 3 + l) % items.length];
          const price = 300 + ((o + l) % 12) * 100;
          total += price;
          rows.cyber_order_lines.push({
            orderCode: code,
            seq: l,
            itemCode: it.code,
            rootType: it.rootType,
            itemName: it.name,
            priceCents: price,
            count: 1,
          });
          const s = sales.get(it.code) ?? { count: 0, cents: 0 };
          sales.set(it.code, { count: s.count + 1, cents: s.cents + price });
        }
        rows.cyber_orders.push({
          code,
          cyberCode: storeCode,
          cartCode: code,
          ownerCode: staff[o % staff.length],
          ownerName: '员工',
          addr: '1',
          statusCode: 'done',
          typeCode: rootType.ware,
          payType: o % 3 === 0 ? '现金支付' : '扫码支付',
          totalCents: total,
          remark: '',
          createTime: time,
          updateTime: time,
          businessDate: businessDayOfMoment(time),
          orderNo: firstNo + o + 1,
        });
      }
      if (count > 0) rows.cyber_order_numbers.push({ cyberCode: storeCode, businessDate: date, lastNo: firstNo + count });
      for (const [itemCode, s] of sales) rows.cyber_sales_daily.push({ cyberCode: storeCode, saleDate: date, itemCode, ...s });
      written += count;

      const shifts = staff.map((userCode) => ({
        workCode: newCode(codePrefix.work, day),
        storeCode,
        userCode,
        workDate: date,
        shiftCode: cafe.shiftCode,
        positionCode: cafe.positionCode,
        startWorkTime: `${date} 08:00:00`,
        endWorkTime: `${date} 16:00:00`,
      }));
      rows.shifts.push(...shifts);
      rows.clock_records.push(
        ...shifts
          .map((s, i) => ({ s, i }))
          .filter(({ i }) => i % 9 !== 0)
          .map(({ s, i }) => ({
            code: newCode(codePrefix.clock, day),
            userCode: s.userCode,
            storeCode,
            workCode: s.workCode,
            clockDate: date,
            clockTime: `${date} 08:${i % 4 === 0 ? '12' : '00'}:00`,
            pictureUrl: '',
            description: '',
            clockStatus: i % 4 === 0 ? '1' : '0',
          })),
      );
      if (options.corrections && shifts.length > 1)
        rows.clock_corrections.push({
          code: newCode(codePrefix.clockCorrection, day),
          storeCode,
          workCode: shifts[1].workCode,
          userCode: shifts[1].userCode,
          userName: '员工',
          correctType: '2',
          clockTime: `${date} 08:00:00`,
          originalClockTime: `${date} 08:12:00`,
          requestDescription: '',
          picture: '',
          examUserCode: cafe.bossCode,
          status: 1,
          createTime: `${date} 20:00:00`,
          decideTime: `${date} 21:00:00`,
        });
      for (let h = 0; h < 3; h++) {
        const shift = shifts[(h * 5) % shifts.length];
        const handWorkCode = newCode(codePrefix.handWork, day);
        rows.hand_works.push({
          handWorkCode,
          storeCode,
          workCode: shift.workCode,
          shiftCode: cafe.shiftCode,
          positionCode: cafe.positionCode,
          userCode: shift.userCode,
          handWorkType: 1,
          shiftDate: date,
          startWorkTime: `${date} 08:00:00`,
          endWorkTime: `${date} 16:00:00`,
          handWorkTime: `${date} 16:0${h}:00`,
          description: '',
          onlineItemCents: 0,
          offlineItemCents: 0,
          onlineInternetCents: 34950,
          offlineInternetCents: 45050,
          onlineOtherCents: 300,
          offlineOtherCents: 0,
          totalCents: 80300,
          inventoryLines: 0,
          nextUserName: '',
          serverScore: null,
          cleanScore: null,
          courtesyScore: null,
          qualityScore: null,
          accountsScore: null,
          examUserCode: null,
          examTime: null,
        });
        rows.hand_work_defray.push(
          { handWorkCode, storeCode, shiftDate: date, defrayName: '日常支出', defrayCents: 5000 },
          { handWorkCode, storeCode, shiftDate: date, defrayName: '清洁用具支出', defrayCents: 1280 },
        );
      }
      if (rows.cyber_orders.length >= 5000) await flush(db, rows);
    }
  }
  await flush(db, rows);
  return written;
}

/**
 * The cafés' day tallies made anew from their records, as for a database older than the
 * tallies; answers the differences that remain between tallies and records (0 when right).
 */
export async function retally(db: Db, storeCodes: string[]): Promise<number> {
  let differences = 0;
  for (const code of storeCodes) {
    await rebuildTallies(db, code);
    differences += (await tallyDifferences(db, code)).length;
  }
  return differences;
}

/** The moment the benches read at: the middle of a month, so "this month" holds two weeks of orders. */
export function benchNow(): Date {
  const now = new Date();
  now.setDate(15);
  now.setHours(18, 0, 0, 0);
  return now;
}
