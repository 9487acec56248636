// What several server processes on one database share instead of keeping it each in memory:
// counts over a time window (failed sign-ins, request rates) and the claims of periodic jobs.
import type { ColumnType } from 'kysely';
import type { DateTimeText } from './texts.js';

/** Epoch milliseconds of the server's clock; a number in and out on both databases. */
type Millis = ColumnType<number, number, number>;

export interface WindowCountTable {
  /** The count's kind and what it counts, as one text ("signin-account\nwaiter"). */
  key: string;
  count: ColumnType<number, number, number>;
  /** The window ends at this moment; a count of an ended window starts again at 1. */
  windowEnd: Millis;
}

export interface JobRunTable {
  /** The job's name. */
  name: string;
  /** When its last run was claimed. */
  claimTime: DateTimeText;
}

export interface SharedTables {
  window_counts: WindowCountTable;
  job_runs: JobRunTable;
}
