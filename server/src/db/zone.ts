// Times are stored as local texts from the server's clock, so every process writing to one
// database must read the clock in the same zone: the first start records its zone, a process in
// another zone refuses to start.
import type { Db } from './index.js';

export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export async function checkTimeZone(db: Db, zone = processTimeZone()): Promise<void> {
  // One statement claims the fact, so two first starts record one zone.
  await db
    .insertInto('database_facts')
    .values({ name: 'timeZone', value: zone })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const recorded = await db.selectFrom('database_facts').select('value').where('name', '=', 'timeZone').executeTakeFirstOrThrow();
  if (recorded.value !== zone) {
    throw new Error(
      `The database keeps its times in time zone ${recorded.value}, this process runs in ${zone}: start it with TZ=${recorded.value}`,
    );
  }
}
