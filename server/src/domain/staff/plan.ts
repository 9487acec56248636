// The day-by-day shift plan: one assignment per member and day, saved as a whole list in one
// transaction. Only days after today can be planned: clock-ins hang on today's and past shifts.
import { messageType, roleType, type NewAssignment, type PlanChange, type SheetDayEntry } from '@corvane/contract';
import { transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { refused } from '../../errors.js';
import { addDaysText } from '@corvane/contract';
import { businessDayFrom, businessToday, placeInDay } from '../../businessDay.js';
import { planDaysAhead, planTooFar } from '../bounds.js';
import { notify, type Notice } from '../messages/notify.js';
import { pictureAddress } from '../pictures/index.js';

export async function sheetOperateData(db: Db, storeCode: string) {
  const [shiftList, positionList] = await Promise.all([
    db
      .selectFrom('shift_types')
      .select(['code as shiftCode', 'shiftName', 'startTime', 'endTime'])
      .where('storeCode', '=', storeCode)
      .orderBy('startTime')
      .orderBy('id')
      .execute(),
    db.selectFrom('positions').select(['code', 'positionName as name']).where('storeCode', '=', storeCode).orderBy('id').execute(),
  ]);
  return { shiftList, positionList };
}

/**
 * One entry per member of the café but the boss (who is not planned): assigned members by
 * shift start then name, members without an assignment last, by name.
 */
export async function sheetByDay(db: Db, storeCode: string, date: string, picAddress: string): Promise<SheetDayEntry[]> {
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('shifts as s', (j) => j.onRef('s.userCode', '=', 'u.code').on('s.workDate', '=', date).on('s.storeCode', '=', storeCode))
    .leftJoin('shift_types as t', 't.code', 's.shiftCode')
    .leftJoin('positions as p', 'p.code', 's.positionCode')
    .select([
      'u.code',
      'u.userName',
      'u.namePinyin',
      'u.picture',
      's.workCode',
      's.shiftCode',
      't.shiftName',
      's.positionCode',
      'p.positionName',
      's.startWorkTime',
    ])
    .where('u.storeCode', '=', storeCode)
    .where('u.roleCode', '!=', '')
    .where('u.roleCode', '!=', roleType.boss)
    .execute();
  const last = '\uffff';
  rows.sort(
    (a, b) =>
      (a.startWorkTime ?? last).localeCompare(b.startWorkTime ?? last) ||
      a.namePinyin.localeCompare(b.namePinyin) ||
      a.code.localeCompare(b.code),
  );
  return rows.map((r) => ({
    userCode: r.code,
    userName: r.userName,
    userPic: pictureAddress(r.picture, picAddress),
    workCode: r.workCode ?? '',
    shiftCode: r.shiftCode ?? '',
    shiftName: r.shiftName ?? '',
    positionCode: r.positionCode ?? '',
    positionName: r.positionName ?? '',
  }));
}

/**
 * Start and end of a shift kind planned on business day `workDate`: a kind starting before the
 * day's start starts on the next calendar date (00:00-08:00 on 12-25 starts 12-26 00:00); an
 * end not after the start is on the calendar date after the start.
 */
export function shiftTimes(workDate: string, kind: { startTime: string; endTime: string }) {
  const start = placeInDay(workDate, kind.startTime);
  const startDate = start.slice(0, 10);
  const endDate = kind.endTime > kind.startTime ? startDate : addDaysText(startDate, 1);
  return { startWorkTime: start, endWorkTime: `${endDate} ${kind.endTime.length === 5 ? `${kind.endTime}:00` : kind.endTime}` };
}

const isNew = (c: PlanChange): c is NewAssignment => !('workCode' in c);

interface Planner {
  code: string;
  userName: string;
  storeCode: string;
}

/**
 * Saves the list all or nothing. A new assignment for a member who already has one that day
 * updates it, so a save resent after a time-out changes nothing more; each member whose
 * assignment changed gets one schedule message naming the changed days in order.
 */
export async function saveSheet(db: Db, planner: Planner, list: PlanChange[], now: Date): Promise<void> {
  const today = businessToday(now);
  const storeCode = planner.storeCode;
  await transact(db, async (trx) => {
    const userCodes = [...new Set(list.map((c) => c.userCode))];
    const [people, kinds, positions] = await Promise.all([
      userCodes.length
        ? trx
            .selectFrom('users')
            .select(['code', 'userName', 'roleCode'])
            .where('storeCode', '=', storeCode)
            .where('code', 'in', userCodes)
            .execute()
        : [],
      trx.selectFrom('shift_types').select(['code', 'shiftName', 'startTime', 'endTime']).where('storeCode', '=', storeCode).execute(),
      trx.selectFrom('positions').select(['code', 'positionName']).where('storeCode', '=', storeCode).execute(),
    ]);
    const person = new Map(people.map((p) => [p.code, p]));
    const kind = new Map(kinds.map((k) => [k.code, k]));
    const position = new Map(positions.map((p) => [p.code, p]));
    const dates = [...new Set(list.map((c) => c.workDate))];
    const existing = userCodes.length
      ? await trx
          .selectFrom('shifts')
          .select(['workCode', 'userCode', 'workDate', 'shiftCode', 'positionCode', 'storeCode'])
          .where('userCode', 'in', userCodes)
          .where('workDate', 'in', dates)
          .execute()
      : [];
    const byCode = new Map(existing.map((s) => [s.workCode, s]));
    const byDay = new Map(existing.map((s) => [`${s.userCode} ${s.workDate}`, s]));

    const seen = new Set<string>();
    // Each member's changed days, told in one message per save.
    const changed = new Map<string, { who: { code: string; userName: string }; days: { workDate: string; text: string }[] }>();
    for (const c of list) {
      const who = person.get(c.userCode);
      if (c.storeCode !== storeCode || !who || who.roleCode === roleType.boss || who.roleCode === '') throw refused('排班人员不属于本店');
      if (c.workDate <= today) throw refused('只能修改明天及以后的排班');
      if (c.workDate > businessDayFrom(now, planDaysAhead)) throw refused(planTooFar);
      const key = `${c.userCode} ${c.workDate}`;
      if (seen.has(key)) throw refused(`${who.userName}在${c.workDate}有重复的排班`);
      seen.add(key);
      const shiftCode = isNew(c) ? c.shiftCode : c.updateShiftCode;
      const positionCode = isNew(c) ? c.positionCode : c.updatePositionCode;
      if (!shiftCode) throw refused(`请为${who.userName}选择班次`);
      if (!positionCode) throw refused(`请为${who.userName}选择岗位`);
      const k = kind.get(shiftCode);
      const p = position.get(positionCode);
      if (!k || !p) throw refused(`${who.userName}的班次或岗位不属于本店`);

      let current = byDay.get(key);
      if (!isNew(c)) {
        const named = byCode.get(c.workCode);
        if (!named || named.userCode !== c.userCode || named.workDate !== c.workDate || named.storeCode !== storeCode) {
          throw refused(`${who.userName}的排班与日期不符，请刷新后重试`);
        }
        current = named;
      }
      if (current && current.shiftCode === shiftCode && current.positionCode === positionCode) continue;

      const times = shiftTimes(c.workDate, k);
      if (current) {
        await trx
          .updateTable('shifts')
          .set({ shiftCode, positionCode, ...times })
          .where('workCode', '=', current.workCode)
          .execute();
      } else {
        await trx
          .insertInto('shifts')
          .values({
            workCode: newCode(codePrefix.work, now),
            storeCode,
            userCode: c.userCode,
            workDate: c.workDate,
            shiftCode,
            positionCode,
            ...times,
          })
          .execute();
      }
      const entry = changed.get(who.code) ?? { who: { code: who.code, userName: who.userName }, days: [] };
      entry.days.push({
        workDate: c.workDate,
        text: `${c.workDate.slice(5)} ${k.shiftName}（${times.startWorkTime.slice(11, 16)}-${times.endWorkTime.slice(11, 16)}），岗位：${p.positionName}`,
      });
      changed.set(who.code, entry);
    }
    const notices: Notice[] = [...changed.values()].map(({ who, days }) => ({
      typeCode: messageType.sheetMsg,
      cyberCode: storeCode,
      from: planner,
      to: who,
      title: '排班通知',
      detail: days
        .sort((a, b) => a.workDate.localeCompare(b.workDate))
        .map((d) => d.text)
        .join('；'),
    }));
    await notify(trx, now, notices);
  });
}
