// The shift a user works "now": the one in progress, else the next one of today's business
// day, else the last one of today that has ended (a late sign-in still belongs to today's shift).
import type { Db } from '../../db/index.js';
import type { ShiftRow } from '../../db/schema.js';
import { formatDateTime } from '../../time.js';
import { businessToday, dayBounds } from '../../businessDay.js';

export async function currentShift(db: Db, userCode: string, now: Date): Promise<ShiftRow | null> {
  const today = businessToday(now);
  const nowText = formatDateTime(now);
  const shifts = await db
    .selectFrom('shifts')
    .selectAll()
    .where('userCode', '=', userCode)
    .where('endWorkTime', '>', dayBounds(today).from)
    .orderBy('endWorkTime')
    .limit(4)
    .execute();
  const inProgress = shifts.find((s) => s.startWorkTime <= nowText && nowText < s.endWorkTime);
  if (inProgress) return inProgress;
  const nextToday = shifts.find((s) => s.startWorkTime > nowText && s.workDate === today);
  if (nextToday) return nextToday;
  const endedToday = shifts.filter((s) => s.endWorkTime <= nowText && s.workDate === today);
  return endedToday.at(-1) ?? null;
}

/** The clock-in for the shift, or for the day when there is no shift. */
export async function clockRecordFor(db: Db, userCode: string, shift: ShiftRow | null, now: Date) {
  let q = db.selectFrom('clock_records').select(['clockTime', 'clockStatus']).where('userCode', '=', userCode);
  q = shift ? q.where('workCode', '=', shift.workCode) : q.where('workCode', 'is', null).where('clockDate', '=', businessToday(now));
  return (await q.executeTakeFirst()) ?? null;
}
