// The clock-in of the current shift, with its photo; late when taken after the shift start.
import { codePrefix, newCode } from '../../db/codes.js';
import { transact, type Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { businessToday } from '../../businessDay.js';
import { heldPicture } from '../pictures/index.js';
import { clockRecordFor, currentShift } from './shifts.js';

export async function clockIn(
  db: Db,
  now: Date,
  user: { code: string; storeCode: string },
  input: { pictureUrl: string; description?: string },
): Promise<{ clockStatus: number }> {
  const picture = await heldPicture(db, input.pictureUrl);
  if (!picture) throw refused('打卡照片不存在，请重新拍照');
  const nowText = formatDateTime(now);
  return transact(db, async (trx) => {
    const shift = await currentShift(trx, user.code, now);
    // A resent clock-in (the phone timed out) answers the first one instead of adding another.
    const earlier = await clockRecordFor(trx, user.code, shift, now);
    if (earlier) return { clockStatus: Number(earlier.clockStatus) };

    const late = shift !== null && nowText > shift.startWorkTime;
    await trx
      .insertInto('clock_records')
      .values({
        code: newCode(codePrefix.clock, now),
        userCode: user.code,
        storeCode: user.storeCode,
        workCode: shift?.workCode ?? null,
        // the shift's business day, else the day it is taken
        clockDate: shift?.workDate ?? businessToday(now),
        clockTime: nowText,
        pictureUrl: picture,
        description: input.description ?? '',
        clockStatus: late ? '1' : '0',
      })
      .execute();
    return { clockStatus: late ? 1 : 0 };
  });
}
