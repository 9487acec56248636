// Building blocks of the endpoint schemas. Every endpoint's request and answer is one TypeBox
// schema: the server validates and serializes with it, and both sides take their types from it.
// `refusal` on a field is the text a request gets when that field is wrong (the server's
// validator reads it); without one the answer names the field.
import { Type, type TSchema } from '@sinclair/typebox';
import { cyberOrderStatus, statusType, taskStatus } from '../codes.js';

export { Type };
export type { Static, TSchema } from '@sinclair/typebox';

/** A 1–40 digit code (user, café, message, kind…). */
export const Code = () => Type.String({ pattern: '^[0-9]{1,40}$' });
/** A code, or "" where the app sends an empty one. */
export const CodeOrEmpty = () => Type.Union([Code(), Type.Literal('')]);
/** A text without NUL characters: they end strings in other systems the data may reach. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: '^[^\\u0000]*$' });
/** A new password: at least 6 characters. */
export const NewPassword = () => Type.String({ minLength: 6, maxLength: 128, pattern: '^[^\\u0000]*$', refusal: '密码至少需要 6 位' });

// Days, months and times travel as local texts. A kind's pattern gives the shape; its
// `dateKind` has the server's validator check that the value exists as well, since 2026-02-30
// and 24:00:00 have the shape and name nothing.
export type DateKind = 'day' | 'month' | 'dayTime' | 'timeOfDay';

const datePatterns: Record<DateKind, string> = {
  day: '^(\\d{4})-(\\d{2})-(\\d{2})$',
  month: '^(\\d{4})-(\\d{2})$',
  dayTime: '^(\\d{4})-(\\d{2})-(\\d{2}) (\\d{2}):(\\d{2})(?::(\\d{2}))?$',
  timeOfDay: '^(\\d{2}):(\\d{2})(?::(\\d{2}))?$',
};

/** What a refusal says a field of the kind must hold. */
export const dateKindShape: Record<DateKind, string> = {
  day: '日期 yyyy-MM-dd',
  month: '月份 yyyy-MM',
  dayTime: '时间 yyyy-MM-dd HH:mm[:ss]',
  timeOfDay: '时刻 HH:mm[:ss]',
};

const leapYear = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
const daysInMonth = (y: number, m: number) => (m === 2 ? (leapYear(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31);
// Years from 1000: the server's Date reads a year below 100 as one of the 1900s.
const dayExists = (y: number, m: number, d: number) => y >= 1000 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
const timeExists = (h: number, min: number, s: number) => h <= 23 && min <= 59 && s <= 59;

// Compiled once: every polled request checks its day (a regular expression without flags keeps no state).
const dateRegExps = Object.fromEntries(Object.entries(datePatterns).map(([k, p]) => [k, new RegExp(p)])) as Record<DateKind, RegExp>;

const group = (m: RegExpExecArray, i: number) => (m[i] === undefined ? 0 : Number(m[i]));

/** Whether `text` has the kind's shape and names a day, month or time that exists. */
export function dateTextExists(kind: DateKind, text: string): boolean {
  const m = dateRegExps[kind].exec(text);
  if (!m) return false;
  switch (kind) {
    case 'day':
      return dayExists(group(m, 1), group(m, 2), group(m, 3));
    case 'month':
      return dayExists(group(m, 1), group(m, 2), 1);
    case 'dayTime':
      return dayExists(group(m, 1), group(m, 2), group(m, 3)) && timeExists(group(m, 4), group(m, 5), group(m, 6));
    case 'timeOfDay':
      return timeExists(group(m, 1), group(m, 2), group(m, 3));
  }
}

const dateField = (kind: DateKind) => Type.String({ pattern: datePatterns[kind], dateKind: kind });
/** A calendar day, "yyyy-MM-dd". */
export const Day = () => dateField('day');
/** A month, "yyyy-MM". */
export const Month = () => dateField('month');
/** A moment, "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss". */
export const DayTime = () => dateField('dayTime');
/** A time of day, "HH:mm" or "HH:mm:ss", 00:00 to 23:59:59. */
export const TimeOfDay = () => dateField('timeOfDay');
/** A day, or a moment of it: the fields that read a day where the app has long sent a moment. */
export const DayOrDayTime = () => Type.Union([Day(), DayTime()]);

// The state fields take only the codes of their fixed table: an unknown state names nothing,
// and is refused rather than answered with an empty page.
const escaped = (code: string) => code.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const codeOf = (table: Record<string, string>, refusal: string) =>
  Type.String({ pattern: `^(?:${Object.values(table).map(escaped).join('|')})$`, refusal });
/** A `cyberOrderStatus` code. */
export const OrderState = () => codeOf(cyberOrderStatus, '订单状态不正确');
/** A `taskStatus` code. */
export const TaskState = () => codeOf(taskStatus, '任务状态不正确');
/** A `statusType` code: on or off sale. */
export const ShelfState = () => codeOf(statusType, '上架状态不正确');
/** A picture address: http(s) or this server's "/files/<id>". */
export const PictureUrl = () => Type.String({ maxLength: 500, pattern: '^(https?://[^\\s"\'<>]+|/files/[0-9a-f]{32})$' });

/** Largest page a list answers; `pageSize` -1 (every row) is bounded by a server setting instead. */
export const maxPageSize = 1000;

/**
 * The paging fields every list takes: `pageNum` from 1, `pageSize` from 1, and -1 for every
 * row (`pageNum` -1 goes with it). Only whole, finite numbers pass (a query's "Infinity",
 * "1e400" or "1.5" is refused), and 0 is refused for both rather than read as "all" or "page 1".
 */
export const pagingFields = {
  pageNum: Type.Optional(
    Type.Union([Type.Literal(-1), Type.Integer({ minimum: 1, maximum: 1_000_000 })], {
      refusal: '参数 pageNum 不正确：须为 1 至 1000000 的整数，或 -1',
    }),
  ),
  pageSize: Type.Optional(
    Type.Union([Type.Literal(-1), Type.Integer({ minimum: 1, maximum: maxPageSize })], {
      refusal: `参数 pageSize 不正确：须为 1 至 ${maxPageSize} 的整数，或 -1 表示全部`,
    }),
  ),
};

/** A list answer: one page of rows and the count of all. */
export const Page = <R extends TSchema>(row: R) =>
  Type.Object({ pageList: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) });

/** Answer of a call that carries no data. */
export const NoData = () => Type.Optional(Type.Object({}));

/** One endpoint: the schema of its query (GET) or body (POST) and of its answer's `data`. */
export interface EndpointSchema {
  req: TSchema;
  res: TSchema;
}
export const endpoint = <Q extends TSchema, R extends TSchema>(req: Q, res: R) => ({ req, res });
