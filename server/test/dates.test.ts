// Every day, month, moment and time-of-day field of every request, found by walking the
// contract: a value that has the shape but names nothing is refused by the validator with the
// field's name, and the edge values that do exist pass it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, cyberOrderStatus, statusType, taskStatus } from '@corvane/contract';
import { apiSchemas, type DateKind, type TSchema } from '@corvane/contract/schemas';
import { getRaw, openCafe, postRaw, session, type Cafe, type LoginData } from './helpers.js';

type Schema = TSchema & Record<string, unknown>;
type Key = string | number;

const impossible: Record<DateKind, string[]> = {
  day: ['2026-13-01', '2026-02-30', '2025-02-29', '2026-00-10', '2026-04-31'],
  month: ['2026-00', '2026-13'],
  dayTime: ['2026-02-30 10:00', '2026-01-01 24:00:00', '2026-01-01 25:61:00', '2026-13-01 08:00:00'],
  timeOfDay: ['25:61:00', '24:00:00', '23:60', '12:00:60'],
};
const edges: Record<DateKind, string[]> = {
  day: ['2024-02-29', '2026-12-31'],
  month: ['2026-12', '2026-01'],
  dayTime: ['2024-02-29 23:59:59', '2026-01-01 00:00'],
  timeOfDay: ['23:59:59', '00:00'],
};

// Text values a required field of another kind can take; the first one the field accepts is used.
const texts = [
  '1',
  'a',
  '123456',
  'https://example.com/a.png',
  ...[cyberOrderStatus, taskStatus, statusType].flatMap((t) => Object.values(t)),
];
const fits = (s: Schema, text: string) =>
  text.length >= ((s.minLength as number) ?? 0) &&
  text.length <= ((s.maxLength as number) ?? Infinity) &&
  (s.pattern === undefined || new RegExp(s.pattern as string, 'u').test(text));

/** A value the schema accepts: only required members, the first branch of a union. */
function sample(s: Schema): unknown {
  if (typeof s.dateKind === 'string') return edges[s.dateKind as DateKind][0];
  if ('const' in s) return s.const;
  if (s.anyOf) return sample((s.anyOf as Schema[])[0]);
  if (s.type === 'object') {
    const props = s.properties as Record<string, Schema>;
    return Object.fromEntries(((s.required as string[]) ?? []).map((k) => [k, sample(props[k])]));
  }
  if (s.type === 'array') return s.minItems ? [sample(s.items as Schema)] : [];
  if (s.type === 'integer' || s.type === 'number') return Math.max(1, (s.minimum as number) ?? 1);
  if (s.type === 'string') return texts.find((t) => fits(s, t));
  throw new Error(`no sample for ${JSON.stringify(s)}`);
}

const kindsOf = (s: Schema): DateKind[] =>
  typeof s.dateKind === 'string' ? [s.dateKind as DateKind] : ((s.anyOf as Schema[] | undefined) ?? []).flatMap(kindsOf);

interface Found {
  at: Key[];
  kinds: DateKind[];
  /** A request the schema accepts, holding the field at `at`. */
  body: unknown;
}

/** Every date field under `s`, each with a request that reaches it (through the union branch holding it). */
function dateFields(s: Schema): Found[] {
  const kinds = kindsOf(s);
  if (kinds.length > 0) return [{ at: [], kinds, body: sample(s) }];
  if (s.anyOf) return (s.anyOf as Schema[]).flatMap(dateFields);
  if (s.type === 'array') return dateFields(s.items as Schema).map((f) => ({ ...f, at: [0, ...f.at], body: [f.body] }));
  if (s.type !== 'object') return [];
  return Object.entries(s.properties as Record<string, Schema>).flatMap(([k, prop]) =>
    dateFields(prop).map((f) => ({ ...f, at: [k, ...f.at], body: { ...(sample(s) as object), [k]: f.body } })),
  );
}

function withValue(body: unknown, at: Key[], value: string): unknown {
  const copy = structuredClone(body) as Record<Key, unknown>;
  let here = copy;
  for (const k of at.slice(0, -1)) here = here[k] as Record<Key, unknown>;
  here[at[at.length - 1]] = value;
  return copy;
}

const fields = Object.entries(apiSchemas).flatMap(([path, { req }]) => dateFields(req).map((f) => ({ path, name: f.at.join('.'), ...f })));
const bad = fields.flatMap((f) => [...new Set(f.kinds.flatMap((k) => impossible[k]))].map((value) => [f.path, f.name, value, f] as const));
const good = fields.flatMap((f) => [...new Set(f.kinds.flatMap((k) => edges[k]))].map((value) => [f.path, f.name, value, f] as const));

let cafe: Cafe;
let boss: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  boss = await session(cafe.app, 'boss');
});
afterAll(() => cafe.app.close());

/** The body with the boss's own café and code where it names one, so that the guards let the handler run. */
function asBoss(v: unknown, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => asBoss(x));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asBoss(x, k)]));
  if (key === 'storeCode' || key === 'cyberCode') return boss.storeCode;
  if (key === 'userCode' || key === 'requestUserCode' || key === 'toCode') return boss.userCode;
  return v;
}

const send = (path: string, body: unknown) =>
  endpoints[path as keyof typeof endpoints] === 'GET'
    ? getRaw(cafe.app, path, asBoss(body) as Record<string, string | number>, boss.token)
    : postRaw(cafe.app, path, asBoss(body), boss.token);

describe('date fields', () => {
  it('finds the date fields of the requests, nested and in unions', () => {
    const names = fields.map((f) => `${f.path} ${f.name}`);
    expect(names).toEqual(
      expect.arrayContaining([
        'user/taskService/getTaskList.do taskDate',
        'user/taskService/addTask.do taskStartTime',
        'user/sheetService/addUserShift.do addSheetList.0.workDate',
        'user/workExamService/addWorkRequest.do defrayDate',
        'user/workExamService/addWorkRequest.do leaveEndTime',
        'user/dailyService/getDailyDetailByStore.do dailyDate',
        'cyber/activityItem/updateActivityItem.do offerTime',
        'statisticsCyber/statisticsCyberSalesDay/getData.do statisticsTimeBegin',
      ]),
    );
  });

  it.each(bad)('%s refuses %s = %s', async (path, name, value, f) => {
    const answer = await send(path, withValue(f.body, f.at, value));
    expect(answer.status).toBe(2);
    expect(answer.msg).toContain(`参数 ${name} 不正确`);
  });

  it.each(good)('%s passes %s = %s to its handler', async (path, name, value, f) => {
    const answer = await send(path, withValue(f.body, f.at, value));
    expect(answer.status, answer.msg).not.toBe(2);
    expect(answer.status, answer.msg).not.toBe(500);
  });
});
