// Periodic jobs run by one process of the several on a database: a run is claimed by one
// conditional write, and a process whose claim finds a recent run leaves the job to it.
import { formatDateTime } from '../time.js';
import type { Db } from './index.js';

/** Timers fire late, never early: a claim this much younger than the period still counts as that period's. */
const timerSlackMs = 5 * 60 * 1000;

/** Claims the job's run of this period; answers false when another process has run it within the period. */
export async function claimRun(db: Db, name: string, everyMs: number, now: Date): Promise<boolean> {
  const nowText = formatDateTime(now);
  const first = await db
    .insertInto('job_runs')
    .values({ name, claimTime: nowText })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  if (Number(first.numInsertedOrUpdatedRows ?? 0) === 1) return true;
  const since = formatDateTime(new Date(now.getTime() - Math.max(0, everyMs - timerSlackMs)));
  const taken = await db
    .updateTable('job_runs')
    .set({ claimTime: nowText })
    .where('name', '=', name)
    .where('claimTime', '<=', since)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
