// How requests are checked against their schemas. Fastify's own validator coerces every part
// of a request (a JSON `["1"]` becomes "1", `123456` becomes "123456") and reads a query's
// "Infinity" or "0x10" as numbers. Here a JSON body must already have its schema's types, and
// a query string is read as text, a field typed as a number taking only a plain decimal
// numeral: one validator per part of the request, as Fastify's validator compiler allows.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyError, FastifySchemaCompiler } from 'fastify';
import { dateKindShape, dateTextExists, type DateKind } from '@corvane/contract/schemas';

type Schema = Record<string, unknown>;
type FastifyValidationResult = ReturnType<FastifySchemaCompiler<Schema>>;

const buildCompiler = AjvCompiler();
type Ajv = Parameters<NonNullable<NonNullable<Parameters<typeof buildCompiler>[1]>['onCreate']>>[0];
const onCreate = (ajv: Ajv) => {
  // The text a request gets when this field is wrong; only read when answering a refusal.
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
  // A day, month or time that must exist, not only have the shape of one.
  ajv.addKeyword({
    keyword: 'dateKind',
    type: 'string',
    schemaType: 'string',
    errors: false,
    validate: (kind: DateKind, data: string) => dateTextExists(kind, data),
  });
};
const shared = { allErrors: false, verbose: true, useDefaults: true, coerceTypes: false } as const;
// Undeclared members are refused by `additionalProperties: false`, never dropped: dropping
// them while trying one member of a union would change what the next member sees.
const bodyCompiler = buildCompiler({}, { customOptions: { ...shared, removeAdditional: false }, onCreate });
// Unknown query parameters (a cache buster, an old app's extra) are dropped as before.
const queryCompiler = buildCompiler({}, { customOptions: { ...shared, removeAdditional: true }, onCreate });
const otherCompiler = buildCompiler({}, { customOptions: { ...shared, coerceTypes: 'array', removeAdditional: true }, onCreate });

const integerText = /^-?\d{1,16}$/;
const decimalText = /^-?\d{1,16}(\.\d{1,16})?$/;

/** Whether a field of a query schema reads a number ("integer", "number", or a union with one). */
function numberKind(s: Schema | undefined): 'integer' | 'number' | null {
  if (!s) return null;
  if (s.type === 'integer' || typeof s.const === 'number') return s.type === 'number' ? 'number' : 'integer';
  if (s.type === 'number') return 'number';
  for (const branch of (s.anyOf ?? s.oneOf ?? []) as Schema[]) {
    const k = numberKind(branch);
    if (k) return k;
  }
  return null;
}

/** A query value as its number when it is a plain numeral; anything else stays text for the schema to refuse. */
export function readQueryNumber(value: unknown, kind: 'integer' | 'number'): unknown {
  if (typeof value !== 'string' || !(kind === 'integer' ? integerText : decimalText).test(value)) return value;
  const n = Number(value);
  return kind === 'integer' ? (Number.isSafeInteger(n) ? n : value) : Number.isFinite(n) ? n : value;
}

type Validate = ReturnType<ReturnType<typeof buildCompiler>>;

function queryValidator(schema: Schema, validate: Validate): FastifyValidationResult {
  const numeric = Object.entries((schema.properties ?? {}) as Record<string, Schema>).flatMap(([name, s]) => {
    const kind = numberKind(s);
    return kind ? [[name, kind] as const] : [];
  });
  const check = (data: Record<string, unknown>) => {
    if (data && typeof data === 'object') {
      for (const [name, kind] of numeric) if (name in data) data[name] = readQueryNumber(data[name], kind);
    }
    const ok = validate(data) === true;
    check.errors = validate.errors;
    return ok;
  };
  check.errors = null as typeof validate.errors;
  return check as FastifyValidationResult;
}

export const validatorCompiler: FastifySchemaCompiler<Schema> = ({ schema, method, url, httpPart }) => {
  const route = { schema, method, url, httpPart };
  if (httpPart === 'body') return bodyCompiler(route) as FastifyValidationResult;
  if (httpPart === 'querystring') return queryValidator(schema, queryCompiler(route));
  return otherCompiler(route) as FastifyValidationResult;
};

type Failure = NonNullable<FastifyError['validation']>[number] & { parentSchema?: Schema };

/**
 * The `msg` of a refused request: the field's own refusal text when its schema gives one,
 * otherwise the missing or wrong field by name. Of a union's failures the deepest one names
 * the field that is wrong.
 */
export function describeValidation(err: FastifyError): string {
  const failures = (err.validation ?? []) as Failure[];
  if (failures.length === 0) return '请求参数不正确';
  const depth = (f: Failure) => (f.instancePath.match(/\//g) ?? []).length + (f.keyword === 'required' ? 0.5 : 0);
  const first = failures.reduce((a, b) => (depth(b) > depth(a) ? b : a));
  const refusal = failures.find((f) => f.instancePath === first.instancePath && typeof f.parentSchema?.refusal === 'string');
  if (refusal && first.keyword !== 'required') return refusal.parentSchema!.refusal as string;
  const { missingProperty, additionalProperty } = first.params as { missingProperty?: string; additionalProperty?: string };
  if (missingProperty) return `缺少参数 ${missingProperty}`;
  if (additionalProperty) return `不支持的参数 ${additionalProperty}`;
  const name = first.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求内容';
  // A date field says what it takes; a union of kinds (a day or a moment) names each.
  const shapes = new Set(
    failures
      .filter((f) => f.instancePath === first.instancePath && typeof f.parentSchema?.dateKind === 'string')
      .map((f) => dateKindShape[f.parentSchema!.dateKind as DateKind]),
  );
  if (shapes.size > 0) return `参数 ${name} 不正确：须为存在的${[...shapes].join('或')}`;
  return `参数 ${name} 不正确`;
}
