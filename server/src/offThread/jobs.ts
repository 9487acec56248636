// Reads too large to hold the request thread for: each runs on the read worker's own
// connection (`worker.ts`), or inline where no worker can share the database. A job takes the
// database first and then plain values that survive a structured clone, and answers one.
import { monthAssessment } from '../domain/staff/assess.js';

export const jobs = { monthAssessment };

export type Jobs = typeof jobs;
export type JobName = keyof Jobs;
export type JobArgs<K extends JobName> = Parameters<Jobs[K]> extends [infer _Db, ...infer Rest] ? Rest : never;
export type JobResult<K extends JobName> = Awaited<ReturnType<Jobs[K]>>;
