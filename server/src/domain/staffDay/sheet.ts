// The shift sheet: shifts in a range of days that have not ended yet, by start, so a member's
// first is the running one or the next one.
import type { Db } from '../../db/index.js';
import { formatDateTime } from '../../time.js';
import { dayBounds } from '../../businessDay.js';
import { clockingRoles } from '../attendance/index.js';
import { pageWindow, type Paging } from '../paging.js';

export interface SheetQuery {
  storeCode: string;
  userCode?: string;
  startDate: string;
  endDate: string;
  page: Paging;
}

const timeOf = (dateTime: string) => dateTime.slice(11);

export async function storeSheet(db: Db, q: SheetQuery, now: Date, maxListRows: number) {
  const nowText = formatDateTime(now);
  const dayStart = dayBounds(q.startDate).from;
  // A shift that started before the range but runs into it counts as the range's running shift.
  const after = nowText > dayStart ? nowText : dayStart;
  let rows = db
    .selectFrom('shifts as s')
    .innerJoin('users as u', 'u.code', 's.userCode')
    .select(['s.userCode', 'u.userName', 's.workCode', 's.shiftCode', 's.positionCode', 's.workDate', 's.startWorkTime', 's.endWorkTime'])
    .where('s.storeCode', '=', q.storeCode)
    .where('s.endWorkTime', '>', after)
    .where('s.startWorkTime', '<', dayBounds(q.endDate).to)
    .where('u.storeCode', '=', q.storeCode)
    .where('u.roleCode', 'in', clockingRoles);
  if (q.userCode) rows = rows.where('s.userCode', '=', q.userCode);
  const shifts = await rows.orderBy('s.startWorkTime').orderBy('s.userCode').execute();

  const members = new Map<string, { userCode: string; userName: string; shiftList: ReturnType<typeof line>[] }>();
  function line(s: (typeof shifts)[number]) {
    return {
      workCode: s.workCode,
      shiftCode: s.shiftCode,
      positionCode: s.positionCode,
      workDate: s.workDate,
      startWorkTime: timeOf(s.startWorkTime),
      endWorkTime: timeOf(s.endWorkTime),
    };
  }
  for (const s of shifts) {
    let m = members.get(s.userCode);
    if (!m) members.set(s.userCode, (m = { userCode: s.userCode, userName: s.userName, shiftList: [] }));
    m.shiftList.push(line(s));
  }
  const all = [...members.values()];
  const { limit, offset } = pageWindow(q.page, maxListRows);
  return { pageList: all.slice(offset, offset + limit), total: all.length };
}
