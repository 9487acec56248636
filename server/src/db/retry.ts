// Running a whole transaction again when the database chose it as a deadlock's or a
// serialization conflict's victim: it was rolled back entirely, so a rerun writes nothing twice.
import { setTimeout as sleep } from 'node:timers/promises';
import { isRetryable } from './errors.js';

export const retryTries = 5;

/** Runs `attempt` until it passes, retrying a retryable failure up to `tries` times in all. */
export async function withRetry<T>(attempt: () => Promise<T>, tries = retryTries): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (e) {
      if (n >= tries || !isRetryable(e)) throw e;
      // A short random pause so the two sides of a deadlock do not meet again at once.
      await sleep(5 * n + Math.floor(Math.random() * 10 * n));
    }
  }
}
