// The read worker: its own reading connection to the café's database file, answering the
// jobs the request thread hands it one message at a time.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { useDayStart } from '../businessDay.js';
import type { Database } from '../db/schema.js';
import { AppError } from '../errors.js';
import { jobs, type JobName } from './jobs.js';

export interface WorkerData {
  file: string;
  dayStart: string;
}
export interface Ask {
  id: number;
  job: JobName;
  args: unknown[];
}
export type Answer =
  { id: number; result: unknown } | { id: number; error: { app: boolean; status: number | string; message: string; httpStatus: number } };

const { file, dayStart } = workerData as WorkerData;
useDayStart(dayStart);
// Held to reads by query_only rather than opened read-only: it then opens the file, its WAL and
// the WAL's shared index as the server's own connection does.
const sqlite = new BetterSqlite3(file, { fileMustExist: true });
sqlite.pragma('query_only = ON');
sqlite.pragma('busy_timeout = 5000');
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

parentPort!.on('message', async ({ id, job, args }: Ask) => {
  let answer: Answer;
  try {
    const run = jobs[job] as (db: Kysely<Database>, ...rest: unknown[]) => Promise<unknown>;
    answer = { id, result: await run(db, ...args) };
  } catch (e) {
    const app = e instanceof AppError;
    answer = {
      id,
      error: {
        app,
        status: app ? e.status : '',
        message: e instanceof Error ? e.message : String(e),
        httpStatus: app ? e.httpStatus : 500,
      },
    };
  }
  parentPort!.postMessage(answer);
});
