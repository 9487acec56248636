// Reads off the request thread: the read worker, on its own connection to the café's database
// file, answers what the request thread would; a worker that cannot start leaves the reads to
// run inline, with a warning, and the same answers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthAssessment } from '../src/domain/staff/assess.js';
import { offThread } from '../src/offThread/index.js';
import { onPostgres, openCafe, seedTime, type Cafe } from './helpers.js';

let cafe: Cafe;
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'corvane-offthread-'));
  cafe = await openCafe({ dataDir });
});
afterAll(async () => {
  await cafe.app.close();
  await rm(dataDir, { recursive: true, force: true });
});

// The worker reads a SQLite file: a café on PostgreSQL runs no worker.
describe.skipIf(onPostgres)('reads off the request thread', () => {
  it.each([
    ['on the read worker', 'corvane.sqlite', 0],
    ['inline when the worker cannot open the database', 'missing.sqlite', 1],
  ])('answer the month ranking %s', async (_case, file, warnings) => {
    const { db } = cafe.app.ctx;
    const storeCode = (await db.selectFrom('stores').select('code').executeTakeFirstOrThrow()).code;
    const query = { storeCode, month: '2025-05', sortName: 'workTimeCount', sortOrder: 'desc' } as const;
    const warned: string[] = [];
    const reads = offThread(db, join(dataDir, file), '06:00', (msg) => warned.push(msg));
    try {
      const answer = await reads.run('monthAssessment', query, seedTime, '', 500);
      expect(answer).toEqual(await monthAssessment(db, query, seedTime, '', 500));
      expect(answer.pageList.length).toBeGreaterThan(3);
      expect(warned).toHaveLength(warnings);
    } finally {
      await reads.close();
    }
  });
});
