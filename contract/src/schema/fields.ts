// Building blocks of the endpoint schemas. Every endpoint's request and answer is one TypeBox
// schema: the server validates and serializes with it, and both sides take their types from it.
// `refusal` on a field is the text a request gets when that field is wrong (the server's
// validator reads it); without one the answer names the field.
import { Type, type TSchema } from '@sinclair/typebox';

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
/** "yyyy-MM-dd", optionally with " HH:mm" or " HH:mm:ss". */
export const DateText = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?$' });
/** A picture address: http(s) or this server's "/files/<id>". */
export const PictureUrl = () =>
  Type.String({ maxLength: 500, pattern: '^(https?://[^\\s"\'<>]+|/files/[0-9a-f]{32})$' });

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
