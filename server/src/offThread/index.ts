// Off the request thread: reads whose cost grows with the café's staff and history (the month's
// assessment ranking) run on one worker thread with its own read connection, so the polls and
// every other request keep the event loop meanwhile. A database in memory (the tests) cannot be
// shared with a thread, and a worker that fails to start is replaced by running inline: the
// answers are the same either way.
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/index.js';
import { AppError } from '../errors.js';
import { jobs, type JobArgs, type JobName, type JobResult } from './jobs.js';
import type { Answer, Ask, WorkerData } from './worker.js';

export interface OffThread {
  run<K extends JobName>(job: K, ...args: JobArgs<K>): Promise<JobResult<K>>;
  close(): Promise<void>;
}

function inline(db: Db): OffThread['run'] {
  return (job, ...args) => (jobs[job] as (db: Db, ...rest: unknown[]) => Promise<never>)(db, ...args);
}

/** `file`: the database file, or null for one in memory. */
export function offThread(db: Db, file: string | null, dayStart: string, warn: (msg: string, err?: unknown) => void): OffThread {
  const here = inline(db);
  if (file === null) return { run: here, close: async () => {} };

  // Run from the sources (tsx) or from a build: the worker is the file beside this one.
  const entry = new URL(import.meta.url.endsWith('.ts') ? './start.mjs' : './worker.js', import.meta.url);
  let worker: Worker | null = new Worker(entry, { workerData: { file, dayStart } satisfies WorkerData });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; ask: Ask }>();
  let next = 0;
  const fallBack = (err: unknown) => {
    if (!worker) return;
    warn('read worker stopped; running its reads inline', err);
    worker = null;
    // What was asked of it is answered here.
    for (const [id, w] of waiting) {
      waiting.delete(id);
      (here as (job: JobName, ...rest: unknown[]) => Promise<unknown>)(w.ask.job, ...w.ask.args).then(w.resolve, w.reject);
    }
  };
  worker.on('message', (a: Answer) => {
    const w = waiting.get(a.id);
    if (!w) return;
    waiting.delete(a.id);
    if (waiting.size === 0) worker?.unref();
    if ('result' in a) w.resolve(a.result);
    else w.reject(a.error.app ? new AppError(a.error.status, a.error.message, a.error.httpStatus) : new Error(a.error.message));
  });
  worker.on('error', fallBack);
  worker.on('exit', (code) => fallBack(new Error(`exit ${code}`)));
  // An idle worker does not keep the process alive; one with reads to answer does.
  worker.unref();

  return {
    run: (job, ...args) => {
      if (!worker) return here(job, ...args);
      const ask: Ask = { id: ++next, job, args };
      return new Promise((resolve, reject) => {
        waiting.set(ask.id, { resolve: resolve as (v: unknown) => void, reject, ask });
        worker!.ref();
        worker!.postMessage(ask);
      });
    },
    close: async () => {
      const w = worker;
      worker = null;
      await w?.terminate();
    },
  };
}
