// The boss's day summary: sent once per café and ended day after the grace, whoever runs the
// job and however often; nothing for a day without records; the income is the day's statistics.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { runDaySummaries, summaryDay } from '../src/domain/summaries/daySummary.js';
import type { Db } from '../src/db/index.js';
import { demoPassword, heavyTest, openCafe, post, rowsOf, seedTime, session, type Cafe, type LoginData } from './helpers.js';

/**
 * Ordered by id, so the entry at the end is the newest message and the tests can take the summary
 * just sent with at(-1).
 */
const summaries = (db: Db, toCode: string) =>
  db
    .selectFrom('messages')
    .select(['detail', 'createTime'])
    .where('toCode', '=', toCode)
    .where('title', '=', '营业日报')
    .orderBy('id')
    .execute();
/**
 * Resolves to the child's standard output; execFile rejects on a nonzero exit code, so a run that
 * crashes fails the test instead of giving empty text.
 */
const output = async (file: string, args: string[]) => (await promisify(execFile)(file, args)).stdout;
/**
 * '2025-05-15 06:20:00' becomes '2025-05-15T06:20:00'; a date-time without an offset is read as
 * local time, so the cases hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('the day summary job', () => {
  // One café serves the whole block and the tests build on each other's messages: the count goes
  // from 7 to 8 to 9, so their order matters.
  let cafe: Cafe;
  let boss: LoginData;
  beforeAll(async () => {
    cafe = await openCafe();
    boss = await session(cafe.app, 'boss');
  });
  afterAll(() => cafe.app.close());

  it('holds the last seven days from the demo, one each', async () => {
    const sent = await summaries(cafe.app.ctx.db, boss.userCode);
    const days = sent.map((m) => m.detail.slice(0, 10));
    expect(days).toEqual(['2025-05-07', '2025-05-08', '2025-05-09', '2025-05-10', '2025-05-11', '2025-05-12', '2025-05-13']);
    // the demo's latest cash shift left the drawer short, awaiting the boss; the other counted right
    const handedOver = sent.at(-1)!.detail.split('<br/>')[2];
    expect(handedOver).toMatch(/^交班：孙小梅 白班 ￥\d+\.\d\d（/);
    expect(handedOver).toMatch(/、吴婷婷 白班 ￥\d+\.\d\d 现金短少 48\.50 差异待签核（未审核）、/);
  });

  // The business day ends at 06:00 and the grace at 06:30, inclusive. At 05:59 on the 15th the
  // 14th is still running, at 06:20 it has ended but is in its grace, so both give the 13th; at
  // 06:30 sharp the 14th is due.
  it.each([
    ['2025-05-15 06:20:00', '2025-05-13'],
    ['2025-05-15 06:30:00', '2025-05-14'],
    ['2025-05-15 05:59:00', '2025-05-13'],
  ])('at %s sums up %s', (now, day) => {
    expect(summaryDay(at(now))).toBe(day);
  });

  it('sends nothing before the grace, then one summary however often it runs', async () => {
    const db = cafe.app.ctx.db;
    // The day due at 06:20 is still 05-13, which the demo's own messages already cover, so no café
    // code comes back and the count stays at 7.
    expect(await runDaySummaries(db, at('2025-05-15 06:20:00'))).toEqual([]);
    expect(await summaries(db, boss.userCode)).toHaveLength(7);
    const sent = await runDaySummaries(db, at('2025-05-15 06:31:00'));
    expect(sent).toEqual([boss.storeCode]);
    expect(await runDaySummaries(db, at('2025-05-15 06:36:00'))).toEqual([]);
    const all = await summaries(db, boss.userCode);
    expect(all).toHaveLength(8);
    // the income as 收支记录 shows that day
    const stats = await post(
      cafe.app,
      'statisticsCyber/statisticsCyberSalesDay/getData.do',
      { cyberCode: boss.storeCode, statisticsTimeBegin: '2025-05-14', statisticsTimeEnd: '2025-05-14' },
      boss.token,
    );
    const lines = all.at(-1)!.detail.split('<br/>');
    expect(lines[0]).toBe('2025-05-14 营业日报');
    // The amount goes into a pattern, so its decimal point is escaped; unescaped it would match
    // any character there.
    expect(lines[1]).toMatch(new RegExp(`^收入：￥${rowsOf(stats)[0].totalIncome.replace('.', '\\.')}（`));
    // The label is what stands before the first full-width colon; the heading has none, so split
    // returns it whole.
    expect(lines.map((l) => l.split('：')[0])).toEqual([
      '2025-05-14 营业日报',
      '收入',
      '交班',
      '未交班',
      '迟到',
      '旷工',
      '未完成任务',
      '库存预警',
    ]);
  });

  it('after a long stop sends only the last ended day, and none for a day without records', async () => {
    const db = cafe.app.ctx.db;
    // The last summary was for 05-14, so 05-15 to 05-18 are passed over and only 05-19 is added.
    expect(await runDaySummaries(db, at('2025-05-20 07:00:00'))).toEqual([boss.storeCode]);
    expect((await summaries(db, boss.userCode)).at(-1)!.detail.slice(0, 10)).toBe('2025-05-19');
    // the plan reaches a week ahead: nothing happens on 06-29
    expect(await runDaySummaries(db, at('2025-06-30 07:00:00'))).toEqual([]);
    // Seven from the demo, one for 05-14 and one for 05-19; the June run adds nothing.
    expect(await summaries(db, boss.userCode)).toHaveLength(9);
  });
});

describe('two processes on one database', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvane-summary-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it(
    'send one summary when both run at once',
    async () => {
      // Seeds the directory on disk that both child processes will open, and counts the boss's
      // summaries before it is closed again.
      const seeded = await buildServer({ dataDir: dir, appDir: null, demoPassword, now: () => seedTime });
      const db = seeded.ctx.db;
      const bossCode = (await db.selectFrom('users').select('code').where('account', '=', 'boss').executeTakeFirstOrThrow()).code;
      const before = (await summaries(db, bossCode)).length;
      await seeded.close();
      const go = join(dir, 'go');
      const script = fileURLToPath(new URL('./processes/daySummaryRun.ts', import.meta.url));
      const run = () => output(process.execPath, ['--import', 'tsx', script, dir, '2025-05-15 06:45:00', go]);
      // Not awaited yet: the go file is written only further down, so waiting for the children's
      // output here would come too early.
      const both = Promise.all([run(), run()]);
      // Polls every 20 ms until two files starting with go.ready. exist, so both processes are up
      // before either gets the go and their runs overlap.
      while ((await readdir(dir)).filter((f) => f.startsWith('go.ready.')).length < 2) await new Promise((r) => setTimeout(r, 20));
      await writeFile(go, '');
      const sent = (await both).map((out) => JSON.parse(out) as string[]);
      // Each child prints the codes it sent as a JSON array; one entry in total means one child
      // sent the summary and the other came back empty.
      expect(sent.flat()).toHaveLength(1);
      // Opened with seed false, so the stored messages are counted as the children left them.
      const after = await buildServer({ dataDir: dir, appDir: null, seed: false, now: () => seedTime });
      try {
        expect(await summaries(after.ctx.db, bossCode)).toHaveLength(before + 1);
      } finally {
        await after.close();
      }
    },
    heavyTest,
  );
});
