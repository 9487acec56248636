// Departments and members, the day plan and the month's assessment, as management and staff see them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageType } from '@corvane/contract';
import type { Db } from '../src/db/index.js';
import { dataOf, get, openCafe, post, postRaw, rowsOf, session, type Cafe, type LoginData } from './helpers.js';
import { addRival, rivalStore } from './rival.js';
import { addShift } from './shifts.js';
import { businessDayOfMoment } from '../src/businessDay.js';
import { unwatched } from '../src/db/changes.js';

/**
 * Codes of rows that belong to the second café. Requests sent by the first café's boss carry them,
 * so an answer that is not a refusal would mean a code was accepted without checking whose it is.
 */
const otherStore = rivalStore;
const otherDepart = '00319999999202505140000009999999';
const otherPosition = '00329999999202505140000009999999';
const otherShift = '00339999999202505140000009999999';

/**
 * Gives the rival café one department, one position and one shift kind, each named with 对面. None
 * of these names occurs in the first café's expected lists, so a row that strays across cafés
 * breaks an exact comparison. addRival gets the watched handle, while the rows added here go
 * through the unwatched one.
 */
async function addRivalCafe(watched: Db) {
  await addRival(watched, { departCode: otherDepart, phone: '' });
  const db = unwatched(watched);
  await db.insertInto('departments').values({ code: otherDepart, storeCode: otherStore, departName: '对面部', sort: 0 }).execute();
  await db.insertInto('positions').values({ code: otherPosition, storeCode: otherStore, positionName: '对面岗' }).execute();
  await db
    .insertInto('shift_types')
    .values({ code: otherShift, storeCode: otherStore, shiftName: '对面班', startTime: '08:00:00', endTime: '16:00:00' })
    .execute();
}

/**
 * Searches by name alone, across both cafés, so it suits only names that one café uses. An unknown
 * name throws here rather than sending an undefined code into a request.
 */
async function departCode(db: Db, name: string) {
  return (await db.selectFrom('departments').select('code').where('departName', '=', name).executeTakeFirstOrThrow()).code;
}

// The tests here only read or are refused, so they share one café and do not depend on each
// other's order.
describe('departments and members', () => {
  let cafe: Cafe;
  let boss: LoginData;
  let manager: LoginData;
  let waiter: LoginData;
  let rival: LoginData;
  beforeAll(async () => {
    cafe = await openCafe();
    const { db } = cafe.app.ctx;
    await addRivalCafe(db);
    // Taken into the café's records but given no role yet: nobody's member.
    await unwatched(db)
      .insertInto('users')
      .values({
        code: '00108888888202505140000008888888',
        account: 'pending',
        passwordHash: 'x',
        userName: '待定',
        nameInitial: 'a',
        namePinyin: 'a',
        roleCode: '',
        storeCode: (await db.selectFrom('stores').select('code').orderBy('id').executeTakeFirstOrThrow()).code,
        departCode: await departCode(db, '服务部'),
        phone: '',
        picture: '',
        idCard: '',
        createTime: '2025-05-14 00:00:00',
      })
      .execute();
    // Promise.all keeps the order of the account names, whichever login ends first, so the
    // destructuring matches. The rival café has to be in place by now, as its boss logs in here
    // too.
    [boss, manager, waiter, rival] = await Promise.all(['boss', 'manager', 'waiter', 'rival'].map((a) => session(cafe.app, a)));
  });
  afterAll(() => cafe.app.close());

  it('lists the departments, then pages the café and one department in the directory order, boss and manager included', async () => {
    const departs = await get(cafe.app, 'user/store/getDepartByStoreCode.do', { storeCode: boss.storeCode }, manager.token);
    expect(rowsOf(departs).map((d) => d.departName)).toEqual(['管理部', '收银部', '后厨部', '服务部', '保洁部']);

    // Six to a page splits the ten members into 6 and 4, which leaves page 3 past the end.
    const page = (n: number) =>
      get(cafe.app, 'user/store/getUserByStore.do', { storeCode: boss.storeCode, pageSize: 6, pageNum: n }, boss.token);
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)]);
    // A page past the end answers with an empty list, not an error, and the total of 10 counts the
    // members of all pages without the user who has no role.
    expect([rowsOf(p1).length, rowsOf(p2).length, rowsOf(p3), dataOf(p1).total]).toEqual([6, 4, [], 10]);
    const all = [...rowsOf(p1), ...rowsOf(p2)].map((m) => m.userName);
    expect(all).toEqual(expect.arrayContaining(['赵志强', '钱丽华']));
    // The pending user has this café's storeCode and a real department, so only the empty role can
    // keep the name out.
    expect(all).not.toContain('待定');

    const floor = await departCode(cafe.app.ctx.db, '服务部');
    const d = await get(
      cafe.app,
      'user/depart/getUserBySD.do',
      { storeCode: boss.storeCode, departCode: floor, pageSize: 6, pageNum: 1 },
      boss.token,
    );
    // This is pinyin order: chen, zeng, zheng, zhou. A plain string sort would give 周, 曾, 郑, 陈.
    // The comparison is exact, so it also shows that the pending user, who sits in this same
    // department, is left out.
    expect(rowsOf(d).map((m) => m.userName)).toEqual(['陈晨', '曾小贤', '郑浩然', '周晓峰']);
  });

  // Each request is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has set the café and the logins. Reading waiter.storeCode directly
  // in the table would fail on undefined.
  it.each([
    [
      'staff asking for the members',
      () => get(cafe.app, 'user/store/getUserByStore.do', { storeCode: waiter.storeCode, pageSize: 6, pageNum: 1 }, waiter.token),
    ],
    [
      'staff asking for the departments',
      () => get(cafe.app, 'user/store/getDepartByStoreCode.do', { storeCode: waiter.storeCode }, waiter.token),
    ],
    [
      "another café's boss asking for this café",
      () => get(cafe.app, 'user/store/getUserByStore.do', { storeCode: boss.storeCode, pageSize: 6, pageNum: 1 }, rival.token),
    ],
    [
      "another café's department",
      () =>
        get(
          cafe.app,
          'user/depart/getUserBySD.do',
          { storeCode: boss.storeCode, departCode: otherDepart, pageSize: 6, pageNum: 1 },
          boss.token,
        ),
    ],
    [
      'staff asking for the day plan',
      () => get(cafe.app, 'user/sheetService/getSheetByDay.do', { storeCode: waiter.storeCode, date: '2025-05-15' }, waiter.token),
    ],
    ['staff saving a plan', () => post(cafe.app, 'user/sheetService/addUserShift.do', { addSheetList: [] }, waiter.token)],
    [
      "staff asking for the café's ranking",
      () => get(cafe.app, 'user/assess/getUserMonthAssessByStore.do', { storeCode: waiter.storeCode, assessDate: '2025-05' }, waiter.token),
    ],
    [
      "another café asking for a member's month",
      () =>
        get(
          cafe.app,
          'user/assess/getUserMonthAssessByStore.do',
          { storeCode: boss.storeCode, assessDate: '2025-05', userCode: waiter.userCode },
          rival.token,
        ),
    ],
    [
      "another café's department in the ranking",
      () =>
        get(
          cafe.app,
          'user/assess/getUserMonthAssessByStore.do',
          { storeCode: boss.storeCode, assessDate: '2025-05', departCode: otherDepart },
          boss.token,
        ),
    ],
  ])('refuses %s', async (_case, send) => {
    // A refusal has to show in both places: a status other than 0, and no data at all, so that
    // nothing of the café's records comes along with the error.
    const answer = await send();
    expect(answer.status).not.toBe(0);
    expect(answer.data).toBeUndefined();
  });

  it('gives the day plan without the boss, by shift start then name, members without an assignment last', async () => {
    const answer = await get(
      cafe.app,
      'user/sheetService/getSheetByDay.do',
      { storeCode: boss.storeCode, date: '2025-05-15' },
      manager.token,
    );
    const rows = dataOf(answer);
    expect(rows.map((r) => r.userName)).not.toContain('赵志强');
    // Ten members less the boss. A member without a shift that day still has a row, so management
    // can see who is free.
    expect(rows).toHaveLength(9);
    expect(rows.at(-1)).toMatchObject({ userName: '曾小贤', workCode: '', shiftName: '' });
    // The last row is the unassigned member with an empty shift name. It is cut off so that only
    // real shift names are compared below.
    const shifts = rows.slice(0, -1).map((r) => r.shiftName);
    // Runs of equal shift, day shift first.
    expect(shifts).toEqual([...shifts].sort((a, b) => (a === b ? 0 : a === '白班' ? -1 : 1)));
    const options = await get(cafe.app, 'user/sheetService/getSheetOperateData.do', { storeCode: boss.storeCode }, boss.token);
    // Both lists are compared exactly, so 对面班 and 对面岗 of the other café would fail here. The shift
    // kinds come in the order of their start times, with 夜班 at 00:00 first and 晚班 at 16:00 last.
    expect(dataOf(options).shiftList.map((s) => s.shiftName)).toEqual(['夜班', '白班', '晚班']);
    expect(dataOf(options).positionList.map((p) => p.name)).toEqual(['收银台', '吧台', '后厨', '大厅', '包间区']);
  });
});

// These tests write to one shared café and run in order, so later ones find the shifts and
// messages of earlier ones. That is why they compare with counts or rows read just before the
// save. Nothing here moves the clock, so today stays 2025-05-14.
describe('saving a plan', () => {
  let cafe: Cafe;
  let boss: LoginData;
  let db: Db;
  // Lookups from a readable name to its code, filled in beforeAll. They span both cafés, which
  // works because the rival's names differ from the first café's.
  let kinds: Record<string, string>;
  let positions: Record<string, string>;
  let users: Record<string, string>;
  beforeAll(async () => {
    cafe = await openCafe();
    db = cafe.app.ctx.db;
    await addRivalCafe(db);
    boss = await session(cafe.app, 'boss');
    kinds = Object.fromEntries(
      (await db.selectFrom('shift_types').select(['shiftName', 'code']).execute()).map((r) => [r.shiftName, r.code]),
    );
    positions = Object.fromEntries(
      (await db.selectFrom('positions').select(['positionName', 'code']).execute()).map((r) => [r.positionName, r.code]),
    );
    users = Object.fromEntries((await db.selectFrom('users').select(['account', 'code']).execute()).map((r) => [r.account, r.code]));
  });
  afterAll(() => cafe.app.close());

  // Sends a list as the boss. The entries are typed unknown, so the two entry forms can be mixed
  // and wrong values sent without the compiler objecting.
  const save = (list: unknown[]) => postRaw(cafe.app, 'user/sheetService/addUserShift.do', { addSheetList: list }, boss.token);
  // Gives undefined when the member has no shift that day. With two shifts on a day it would
  // return just one of them, so a check for duplicates has to count rows instead.
  const shiftOf = (account: string, day: string) =>
    db
      .selectFrom('shifts')
      .select(['workCode', 'shiftCode', 'positionCode', 'startWorkTime', 'endWorkTime'])
      .where('userCode', '=', users[account])
      .where('workDate', '=', day)
      .executeTakeFirst();
  // Counts just the sheet messages stamped with the suite's standing time, 10:30:00 on 2025-05-14,
  // so messages with any other time stay out of the counts.
  const sheetMessages = (account: string) =>
    db
      .selectFrom('messages')
      .select(['detail'])
      .where('toCode', '=', users[account])
      .where('typeCode', '=', messageType.sheetMsg)
      .where('createTime', '=', '2025-05-14 10:30:00')
      .execute();
  // Builds an entry for a new assignment from names. A value that is no known name passes through
  // unchanged: '晚班' becomes its code, while otherShift or '' is sent as it stands. The refusal
  // cases rely on this to send another café's codes or no shift at all.
  const fresh = (account: string, shift: string, position: string, workDate = '2025-05-15') => ({
    storeCode: boss.storeCode,
    userCode: users[account],
    shiftCode: kinds[shift] ?? shift,
    positionCode: positions[position] ?? position,
    workDate,
  });

  it('saves both forms, ends a late shift the next day, messages each changed member once; a resend changes nothing', async () => {
    // The form that changes an assignment needs its workCode, so the row is read before the save.
    // The waiter must already have a shift on 05-15.
    const existing = (await shiftOf('waiter', '2025-05-15'))!;
    // The two forms differ in their fields: a new assignment has shiftCode and positionCode, a
    // change has workCode with updateShiftCode and updatePositionCode.
    const list = [
      fresh('waiter4', '晚班', '包间区'),
      {
        workCode: existing.workCode,
        storeCode: boss.storeCode,
        userCode: users.waiter,
        updateShiftCode: kinds['白班'],
        updatePositionCode: positions['包间区'],
        workDate: '2025-05-15',
      },
    ];
    expect(await save(list)).toMatchObject({ status: 0 });
    // 晚班 runs from 16:00 to 00:00. Its end is not after its start on the clock, so it falls on the
    // following date, 05-16 at 00:00:00. Kept on 05-15, the shift would end before it began.
    expect(await shiftOf('waiter4', '2025-05-15')).toMatchObject({
      shiftCode: kinds['晚班'],
      startWorkTime: '2025-05-15 16:00:00',
      endWorkTime: '2025-05-16 00:00:00',
    });
    // The workCode stays the same, so the change updated the existing row. Clock records point to
    // a shift by workCode and would lose it if the row were replaced under a new code.
    expect(await shiftOf('waiter', '2025-05-15')).toMatchObject({ workCode: existing.workCode, positionCode: positions['包间区'] });
    expect((await sheetMessages('waiter4')).map((m) => m.detail)).toEqual(['05-15 晚班（16:00-00:00），岗位：包间区']);
    expect(await sheetMessages('waiter')).toHaveLength(1);

    // The phone timed out and sends the same list again: the new-assignment entry meets the
    // assignment it made.
    expect(await save(list)).toMatchObject({ status: 0 });
    // Counts the rows directly, since shiftOf would hide a second one. The resent entry has no
    // workCode, so the member and the day are what tie it to the assignment already there.
    expect(
      await db.selectFrom('shifts').select('id').where('userCode', '=', users.waiter4).where('workDate', '=', '2025-05-15').execute(),
    ).toHaveLength(1);
    // The second send changed nothing, so neither member is told again.
    expect(await sheetMessages('waiter4')).toHaveLength(1);
    expect(await sheetMessages('waiter')).toHaveLength(1);
  });

  // The entries are built inside functions because fresh reads lookups that beforeAll fills after
  // this table is made. For the limit, 60 days from 05-14 is 07-13, so 07-14 is the first day
  // refused. The patterns check that the message gives the reason: tomorrow at the earliest, the
  // member's name, this café's members, or the 60 days.
  it.each([
    ['today', () => [fresh('waiter3', '白班', '大厅', '2025-05-14')], /明天/],
    ['the past', () => [fresh('waiter3', '白班', '大厅', '2025-05-01')], /明天/],
    ['no shift for a new assignment, naming the member', () => [fresh('kitchen2', '', '后厨', '2025-05-16')], /王芳/],
    ["another café's position", () => [fresh('kitchen2', '白班', otherPosition, '2025-05-16')], /王芳/],
    ["another café's shift kind", () => [fresh('kitchen2', otherShift, '后厨', '2025-05-16')], /王芳/],
    [
      "another café's member",
      () => [{ ...fresh('kitchen2', '白班', '后厨', '2025-05-16'), userCode: '00109999999202505140000009999999' }],
      /本店/,
    ],
    [
      "another café named as the entry's café",
      () => [{ ...fresh('kitchen2', '白班', '后厨', '2025-05-16'), storeCode: otherStore }],
      /本店/,
    ],
    ['the boss', () => [fresh('boss', '白班', '吧台', '2025-05-16')], /本店/],
    ['61 days ahead', () => [fresh('kitchen2', '白班', '后厨', '2025-07-14')], /^只能安排60天以内的排班$/],
    ['9999-12-31', () => [fresh('kitchen2', '白班', '后厨', '9999-12-31')], /^只能安排60天以内的排班$/],
  ])('refuses the whole list for %s', async (_case, bad, msg) => {
    // Takes the plan from today on, ordered by workCode so that the two readings can be compared
    // row by row.
    const before = await db
      .selectFrom('shifts')
      .select(['workCode', 'shiftCode', 'positionCode'])
      .where('workDate', '>=', '2025-05-14')
      .orderBy('workCode')
      .execute();
    // An entry with nothing wrong in it goes ahead of the bad one. Were entries saved one at a
    // time, this one would already be written when the bad one is met, and the comparison below
    // could show it.
    const answer = await save([fresh('kitchen', '夜班', '后厨', '2025-05-17'), ...bad()]);
    expect(answer.status).not.toBe(0);
    expect(answer.msg).toMatch(msg);
    expect(
      await db
        .selectFrom('shifts')
        .select(['workCode', 'shiftCode', 'positionCode'])
        .where('workDate', '>=', '2025-05-14')
        .orderBy('workCode')
        .execute(),
    ).toEqual(before);
  });

  it('tells a member of several changed days in one message, days in order; a member with no change gets none', async () => {
    // Puts the cashier's 05-21 into a known state first. The same entry in the next list is then
    // no change, whatever the demo plan held, and the counts are taken after this save.
    await save([fresh('cashier', '白班', '收银台', '2025-05-21')]);
    const before = { waiter3: (await sheetMessages('waiter3')).length, cashier: (await sheetMessages('cashier')).length };
    // waiter3's days are sent out of order, 05-22 before 05-20, so the order in the message cannot
    // simply come from the list.
    const answer = await save([
      fresh('waiter3', '夜班', '大厅', '2025-05-22'),
      fresh('cashier', '白班', '收银台', '2025-05-21'),
      fresh('waiter3', '夜班', '吧台', '2025-05-20'),
      // The far edge of the plan.
      fresh('waiter3', '晚班', '包间区', '2025-07-13'),
    ]);
    expect(answer.status).toBe(0);
    const told = await sheetMessages('waiter3');
    expect(told).toHaveLength(before.waiter3 + 1);
    // One message holds the three days sorted by date and joined by a full-width semicolon. Each
    // part gives the day, the shift with its hours, and the position.
    expect(told.at(-1)!.detail).toBe(
      '05-20 夜班（00:00-08:00），岗位：吧台；05-22 夜班（00:00-08:00），岗位：大厅；07-13 晚班（16:00-00:00），岗位：包间区',
    );
    expect(await sheetMessages('cashier')).toHaveLength(before.cashier);
  });

  // The workCode belongs to 05-16 but the entry says 05-15. Were the code followed without
  // comparing the days, a shift would change on a day the sender did not name.
  it("refuses a change whose assignment is another day's", async () => {
    const other = (await shiftOf('kitchen', '2025-05-16'))!;
    const answer = await save([
      {
        workCode: other.workCode,
        storeCode: boss.storeCode,
        userCode: users.kitchen,
        updateShiftCode: kinds['晚班'],
        updatePositionCode: positions['后厨'],
        workDate: '2025-05-15',
      },
    ]);
    expect(answer.status).not.toBe(0);
    expect(await shiftOf('kitchen', '2025-05-16')).toEqual(other);
  });
});

// July 2025 is filled by hand here, so each expected figure can be worked out from the rows in
// beforeAll. The tests after it only read.
describe('the month assessment', () => {
  let cafe: Cafe;
  let db: Db;
  let boss: LoginData;
  let waiter: LoginData;
  let users: Record<string, { code: string; storeCode: string }>;
  // One counter for shifts and orders keeps their codes unique. The first shift gets 9000000001,
  // and addShift puts an 8 in front of that for the clock record.
  let seq = 0;
  const shift = (account: string, start: string, end: string, clockTime?: string) =>
    addShift(db, users[account], `9${String(++seq).padStart(9, '0')}`, start, end, clockTime);
  // The amount is in cents. The business date is worked out from createTime by the server's own
  // function, so an order after midnight can belong to the day before, as the last two orders
  // below need.
  const order = async (account: string, cents: number, createTime: string) => {
    const who = users[account];
    await unwatched(db)
      .insertInto('cyber_orders')
      .values({
        code: `7${String(++seq).padStart(9, '0')}`,
        cyberCode: who.storeCode,
        cartCode: `6${seq}`,
        ownerCode: who.code,
        ownerName: '',
        addr: '1',
        statusCode: '1',
        typeCode: '1',
        payType: '现金支付',
        totalCents: cents,
        remark: '',
        createTime,
        updateTime: createTime,
        businessDate: businessDayOfMoment(createTime),
      })
      .execute();
  };

  beforeAll(async () => {
    cafe = await openCafe();
    db = cafe.app.ctx.db;
    users = Object.fromEntries(
      (await db.selectFrom('users').select(['account', 'code', 'storeCode']).execute()).map((r) => [r.account, r]),
    );
    // July holds only this: 周晓峰 works 9 hours with a late start, 郑浩然 35 hours on time,
    // 陈晨 is late twice; sales 9.00 against 1099.99.
    await shift('waiter', '2025-07-01 08:00:00', '2025-07-01 17:00:00', '2025-07-01 08:00:00');
    // Clocking in at 15:55 for an 08:00 start makes 7 hours 55 minutes late and leaves 5 minutes
    // of work. With the 9 hours of the day before, the month comes to 9 hours 5 minutes.
    await shift('waiter', '2025-07-02 08:00:00', '2025-07-02 16:00:00', '2025-07-02 15:55:00');
    // Five shifts of 7 hours make 35. The clock-in is 10 minutes early each day, and the expected
    // 35小时0分钟 shows that time before the start adds nothing.
    for (const d of ['01', '02', '03', '04', '05'])
      await shift('waiter2', `2025-07-${d} 08:00:00`, `2025-07-${d} 15:00:00`, `2025-07-${d} 07:50:00`);
    // Late by 10 and then 20 minutes, which makes 30 late and 50 + 40 = 90 worked.
    await shift('waiter3', '2025-07-01 08:00:00', '2025-07-01 09:00:00', '2025-07-01 08:10:00');
    await shift('waiter3', '2025-07-02 08:00:00', '2025-07-02 09:00:00', '2025-07-02 08:20:00');
    // Without a clock time addShift writes no clock record, so this shift counts as missed once it
    // has ended.
    await shift('waiter3', '2025-07-03 08:00:00', '2025-07-03 09:00:00');
    await order('waiter', 900, '2025-07-03 12:00:00');
    await order('waiter2', 6000, '2025-07-03 12:00:00');
    await order('waiter2', 4000, '2025-07-31 23:00:00');
    // the night of 07-31 is still July's last business day; August starts at 06:00
    await order('waiter2', 99999, '2025-08-01 00:00:00');
    // 06:00 exactly is already August. The July orders sum to 6000 + 4000 + 99999 = 109999 cents,
    // or 1099.99; with this one included it would be 1654.99.
    await order('waiter2', 55500, '2025-08-01 06:00:00');
    // Two scored handovers of 周晓峰 (sums 45.0 and 45.5 points) and one not scored yet.
    for (const [workCode, score] of [
      ['h1', 91],
      ['h2', 92],
      ['h3', null],
    ] as const) {
      // Scores are stored in tenths of a point, and the accounts score is 5 lower than the rest: 4
      // × 91 + 86 = 450 gives 45.0, and 4 × 92 + 87 = 455 gives 45.5. The unscored handover has
      // null in all five scores and in the examiner's fields.
      await db
        .insertInto('hand_works')
        .values({
          handWorkCode: `5${workCode}`,
          storeCode: users.waiter.storeCode,
          workCode,
          shiftCode: '1',
          positionCode: '1',
          userCode: users.waiter.code,
          handWorkType: 2,
          shiftDate: '2025-07-01',
          startWorkTime: '2025-07-01 08:00:00',
          endWorkTime: '2025-07-01 16:00:00',
          handWorkTime: '2025-07-01 16:00:00',
          description: '',
          onlineItemCents: 0,
          offlineItemCents: 0,
          onlineInternetCents: 0,
          offlineInternetCents: 0,
          onlineOtherCents: 0,
          offlineOtherCents: 0,
          totalCents: 0,
          inventoryLines: 0,
          nextUserName: '',
          serverScore: score,
          cleanScore: score,
          courtesyScore: score,
          qualityScore: score,
          accountsScore: score === null ? null : score - 5,
          examUserCode: score === null ? null : users.boss.code,
          examTime: score === null ? null : '2025-07-01 18:00:00',
        })
        .execute();
    }
    // Months count from 0 in Date, so this is noon on 10 August. By then the July shifts have
    // ended, and the one without a clock-in can count as missed.
    cafe.clock.now = new Date(2025, 7, 10, 12, 0);
    [boss, waiter] = await Promise.all([session(cafe.app, 'boss'), session(cafe.app, 'waiter')]);
  });
  afterAll(() => cafe.app.close());

  // A page of 99 holds the whole staff, so order and absence can be checked in one answer. q is
  // spread last and may add to or replace the defaults.
  const rank = (token: string, q: Record<string, string>) =>
    get(
      cafe.app,
      'user/assess/getUserMonthAssessByStore.do',
      { storeCode: boss.storeCode, assessDate: '2025-07', pageSize: 99, pageNum: 1, ...q },
      token,
    );

  it("gives each staff member the month's figures, management left out", async () => {
    const rows = rowsOf(await rank(boss.token, {}));
    const byName = Object.fromEntries(rows.map((r) => [r.userName, r]));
    expect(rows.map((r) => r.userName)).not.toContain('钱丽华');
    // Attendance counts shifts with a clock-in, late ones included. The score is the mean over
    // scored handovers, (45.0 + 45.5) / 2 = 45.25; counting the unscored one as zero would give
    // about 30.17.
    expect(byName['周晓峰']).toEqual(
      expect.objectContaining({
        attendanceNumber: 2,
        lateNumCount: 1,
        lateTimeCount: '7小时55分钟',
        workTimeCount: '9小时5分钟',
        sellCount: '9.00',
        neglectWorkCount: 0,
        assessScore: 45.25,
      }),
    );
    // No scored handover gives a score of 0, not null or a missing field, so sorting by score has
    // a number for each row.
    expect(byName['郑浩然']).toEqual(
      expect.objectContaining({ attendanceNumber: 5, lateNumCount: 0, workTimeCount: '35小时0分钟', sellCount: '1099.99', assessScore: 0 }),
    );
    // Three shifts: two attended, both late, and one missed. Late time under an hour is written
    // without an hours part.
    expect(byName['陈晨']).toEqual(
      expect.objectContaining({
        attendanceNumber: 2,
        lateNumCount: 2,
        lateTimeCount: '30分钟',
        neglectWorkCount: 1,
        workTimeCount: '1小时30分钟',
      }),
    );
    // Unsorted: department, then name.
    expect(rows.map((r) => r.userName).slice(-4)).toEqual(['陈晨', '曾小贤', '郑浩然', '周晓峰']);
  });

  // The amounts and durations are text in the answer, and as text '9.00' would rank above
  // '1099.99' and 9 hours above 35. Ties stay in ascending name order although the sort is
  // descending: 陈晨 and 李建国 both score 0, and chen comes before li.
  it.each([
    ['workTimeCount', ['郑浩然', '周晓峰', '陈晨']],
    ['sellCount', ['郑浩然', '周晓峰', '陈晨']],
    ['lateNumCount', ['陈晨', '周晓峰', '李建国']],
    ['assessScore', ['周晓峰', '陈晨', '李建国']],
  ])('sorts by %s on numbers, ties by name', async (sortName, top) => {
    const rows = rowsOf(await rank(boss.token, { sortName, sortOrder: 'desc' }));
    expect(rows.slice(0, 3).map((r) => r.userName)).toEqual(top);
  });

  it("opens one member's month, with the worked share of ended shifts, to a colleague", async () => {
    // lateWorkTotal is a percentage here: 90 minutes worked out of three one-hour shifts, 90 / 180
    // = 50. The missed shift adds to the planned time but not to the worked time.
    const own = await rank(waiter.token, { userCode: users.waiter3.code });
    expect(own.data).toMatchObject({ total: 1, lateWorkTotal: 50, pageList: [{ userName: '陈晨' }] });
    const floor = (await db.selectFrom('departments').select('code').where('departName', '=', '服务部').executeTakeFirstOrThrow()).code;
    // The department filter and the sort work together. 陈晨 and 曾小贤 sold nothing and follow the two
    // sellers in name order.
    const dep = await rank(boss.token, { departCode: floor, sortName: 'sellCount', sortOrder: 'desc' });
    expect(rowsOf(dep).map((r) => r.userName)).toEqual(['郑浩然', '周晓峰', '陈晨', '曾小贤']);
  });
});
