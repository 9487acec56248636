// Shifts written straight to the tables, with the clock-in taken at `clockTime` where one is given
// (late when after the start): fixtures for months the demo history leaves empty.
import type { Db } from '../src/db/index.js';

export async function addShift(
  db: Db,
  who: { code: string; storeCode: string },
  workCode: string,
  start: string,
  end: string,
  clockTime?: string,
): Promise<void> {
  await db
    .insertInto('shifts')
    .values({
      workCode,
      storeCode: who.storeCode,
      userCode: who.code,
      workDate: start.slice(0, 10),
      shiftCode: '1',
      positionCode: '1',
      startWorkTime: start,
      endWorkTime: end,
    })
    .execute();
  if (clockTime) {
    await db
      .insertInto('clock_records')
      .values({
        code: `8${workCode}`,
        userCode: who.code,
        storeCode: who.storeCode,
        workCode,
        clockDate: clockTime.slice(0, 10),
        clockTime,
        pictureUrl: '',
        description: '',
        clockStatus: clockTime > start ? '1' : '0',
      })
      .execute();
  }
}
