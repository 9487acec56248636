// Records belong to the café's business day, which starts at a set time of day, not at
// midnight: a café order gets the day it was paid in (indexed, the sales tally keyed by it), a
// shift the day it starts in, a clock-in and a handover their shift's day. Stored records are
// moved to the day the rule gives them, with the start the server runs with.
import { type Kysely, type Migration, sql } from 'kysely';
import { businessDayOf } from '@corvane/contract';
import { dayStartTime } from '../../businessDay.js';

interface Tables {
  cyber_orders: { code: string; createTime: string; businessDate: string; cyberCode: string };
  cyber_order_lines: { orderCode: string; itemCode: string; priceCents: number; count: number };
  cyber_sales_daily: { cyberCode: string; saleDate: string; itemCode: string; count: number; cents: number };
  shifts: { workCode: string; userCode: string; workDate: string; startWorkTime: string };
  clock_records: { code: string; workCode: string | null; clockDate: string; clockTime: string };
  hand_works: { handWorkCode: string; workCode: string; shiftDate: string };
  hand_work_defray: { handWorkCode: string; shiftDate: string };
}

export const businessDay: Migration = {
  async up(raw: Kysely<unknown>) {
    const db = raw as unknown as Kysely<Tables>;
    const start = dayStartTime();
    const dayOf = (moment: string) => businessDayOf(moment, start);

    await db.schema
      .alterTable('cyber_orders')
      .addColumn('businessDate', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    for (const o of await db.selectFrom('cyber_orders').select(['code', 'createTime']).execute()) {
      await db
        .updateTable('cyber_orders')
        .set({ businessDate: dayOf(o.createTime) })
        .where('code', '=', o.code)
        .execute();
    }
    await db.schema.createIndex('cyber_orders_business_day').on('cyber_orders').columns(['cyberCode', 'businessDate']).execute();
    await db.schema
      .createIndex('cyber_orders_owner_business_day')
      .on('cyber_orders')
      .columns(['cyberCode', 'ownerCode', 'businessDate'])
      .execute();

    // The tally is a sum of the orders' lines: made again under the orders' days.
    await db.deleteFrom('cyber_sales_daily').execute();
    await db
      .insertInto('cyber_sales_daily')
      .columns(['cyberCode', 'saleDate', 'itemCode', 'count', 'cents'])
      .expression(
        db
          .selectFrom('cyber_orders as o')
          .innerJoin('cyber_order_lines as l', 'l.orderCode', 'o.code')
          .select((eb) => [
            'o.cyberCode',
            'o.businessDate',
            'l.itemCode',
            eb.fn.sum<number>('l.count').as('count'),
            eb.fn.sum<number>(sql<number>`${sql.ref('l.priceCents')} * ${sql.ref('l.count')}`).as('cents'),
          ])
          .groupBy(['o.cyberCode', 'o.businessDate', 'l.itemCode']),
      )
      .execute();

    // A shift moves to the day it starts in, unless the member already has a shift on that day.
    const shifts = await db.selectFrom('shifts').select(['workCode', 'userCode', 'workDate', 'startWorkTime']).execute();
    const taken = new Set(shifts.map((s) => `${s.userCode} ${s.workDate}`));
    const moved = new Map<string, string>();
    for (const s of shifts) {
      const day = dayOf(s.startWorkTime);
      if (day === s.workDate || taken.has(`${s.userCode} ${day}`)) continue;
      taken.delete(`${s.userCode} ${s.workDate}`);
      taken.add(`${s.userCode} ${day}`);
      moved.set(s.workCode, day);
      await db.updateTable('shifts').set({ workDate: day }).where('workCode', '=', s.workCode).execute();
    }

    const shiftDay = new Map(shifts.map((s) => [s.workCode, moved.get(s.workCode) ?? s.workDate]));
    for (const c of await db.selectFrom('clock_records').select(['code', 'workCode', 'clockDate', 'clockTime']).execute()) {
      const day = (c.workCode && shiftDay.get(c.workCode)) || dayOf(c.clockTime);
      if (day !== c.clockDate) await db.updateTable('clock_records').set({ clockDate: day }).where('code', '=', c.code).execute();
    }
    for (const h of await db.selectFrom('hand_works').select(['handWorkCode', 'workCode', 'shiftDate']).execute()) {
      const day = shiftDay.get(h.workCode);
      if (!day || day === h.shiftDate) continue;
      await db.updateTable('hand_works').set({ shiftDate: day }).where('handWorkCode', '=', h.handWorkCode).execute();
      await db.updateTable('hand_work_defray').set({ shiftDate: day }).where('handWorkCode', '=', h.handWorkCode).execute();
    }
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('cyber_orders_business_day').ifExists().execute();
    await db.schema.dropIndex('cyber_orders_owner_business_day').ifExists().execute();
    await db.schema.alterTable('cyber_orders').dropColumn('businessDate').execute();
  },
};
