// What both databases must answer alike: searches, numbers, the zone the times are written in.
// Runs on each leg of the suite; the PostgreSQL-only refusals below skip on SQLite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { numericNumber, wholeNumber } from '../src/db/dialect.js';
import { openDatabase } from '../src/db/index.js';
import { checkTimeZone, processTimeZone } from '../src/db/zone.js';
import { nameContains } from '../src/domain/search.js';
import { readSettings } from '../src/settings.js';
import { onPostgres, openCafe, type Cafe } from './helpers.js';
import { adminPool } from './postgresDatabases.js';

let cafe: Cafe;
beforeAll(async () => {
  cafe = await openCafe({ seed: false });
  await cafe.app.ctx.db
    .insertInto('roles')
    .values(
      ['Latte Grande', 'ÉCLAIR au café', 'éclair', '50% off', '5_0 off', 'back\\slash', '拿铁'].map((roleName, i) => ({
        code: `r${i}`,
        roleName,
      })),
    )
    .execute();
});
afterAll(() => cafe.app.close());

describe('a name search', () => {
  it.each([
    ['latte', ['Latte Grande']],
    ['GRANDE', ['Latte Grande']],
    // Only ASCII letters fold: É and é stay apart, as in SQLite.
    ['éclair', ['éclair']],
    ['ÉCLAIR', ['ÉCLAIR au café']],
    ['%', ['50% off']],
    ['_', ['5_0 off']],
    ['5_', ['5_0 off']],
    ['\\', ['back\\slash']],
    ['铁', ['拿铁']],
    ['x%y', []],
  ])('for %j finds %j', async (key, names) => {
    const rows = await cafe.app.ctx.db
      .selectFrom('roles')
      .select('roleName')
      .where(nameContains('roleName', key))
      .orderBy('code')
      .execute();
    expect(rows.map((r) => r.roleName)).toEqual(names);
  });
});

describe('numbers from the database', () => {
  it('arrive as numbers: counts, sums and 64-bit cents', async () => {
    const { db } = cafe.app.ctx;
    const big = 2 ** 40 + 7;
    await db.insertInto('pictures').values({ id: 'sum-check', mime: 'image/png', size: big, createTime: '2025-05-14 08:00:00' }).execute();
    const row = await db
      .selectFrom('pictures')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('size').as('total')])
      .where('id', '=', 'sum-check')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 1, total: big });
  });

  it.each([
    ['9007199254740991', 9007199254740991],
    ['-42', -42],
    ['9007199254740993', null],
  ])('as PostgreSQL sends a bigint %s', (text, value) => {
    if (value === null) expect(() => wholeNumber(text)).toThrow(RangeError);
    else expect(wholeNumber(text)).toBe(value);
  });

  it.each([
    ['12.5', 12.5],
    ['9007199254740991', 9007199254740991],
    ['90071992547409930', null],
    ['NaN', null],
  ])('as PostgreSQL sends a numeric %s', (text, value) => {
    if (value === null) expect(() => numericNumber(text)).toThrow(RangeError);
    else expect(numericNumber(text)).toBe(value);
  });
});

describe('the time zone of the database', () => {
  it('is the first process’s; a process in another zone is refused, naming the zone to start in', async () => {
    const { db } = cafe.app.ctx;
    await expect(checkTimeZone(db, processTimeZone())).resolves.toBeUndefined();
    const other = processTimeZone() === 'Asia/Shanghai' ? 'Europe/Berlin' : 'Asia/Shanghai';
    await expect(checkTimeZone(db, other)).rejects.toThrow(`start it with TZ=${processTimeZone()}`);
  });
});

describe.skipIf(!onPostgres)('a PostgreSQL database', () => {
  it('not in collation C is refused, with the line that creates one', async () => {
    const admin: pg.Pool = adminPool();
    const name = `not_c_${process.pid}`;
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`);
    try {
      const url = new URL(cafe.app.ctx.settings.databaseUrl);
      url.pathname = `/${name}`;
      await expect(openDatabase(url.toString())).rejects.toThrow(
        `CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C';`,
      );
    } finally {
      await admin.query(`DROP DATABASE ${name}`);
    }
  });
});

describe('the DATABASE_URL setting', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['postgres://corvane:secret@db.local:5432/corvane', 'postgres://corvane:secret@db.local:5432/corvane'],
    ['postgresql://db.local/corvane', 'postgresql://db.local/corvane'],
    ['mysql://db.local/corvane', null],
    ['./data/corvane.sqlite', null],
  ])('%j is %j', (raw, url) => {
    if (url === null) expect(() => readSettings({ DATABASE_URL: raw })).toThrow('DATABASE_URL');
    else expect(readSettings({ DATABASE_URL: raw }).databaseUrl).toBe(url);
  });
});
