// The route helper: guards as options, answers cut to their schema.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { roleType, type ServicePath } from '@corvane/contract';
import type { SessionUser } from '../src/auth/session.js';
import { checkGuard, resolveOwner, route, type Guard, type OwnerGuard } from '../src/http/route.js';
import { validatorCompiler } from '../src/http/validation.js';
import { Type, pagingFields } from '@corvane/contract/schemas';

/**
 * The base session, a waiter of café 0030001; a case spreads its own changes over it.
 */
const me: SessionUser = {
  id: 1,
  code: '0010001',
  account: 'waiter',
  userName: '周晓峰',
  roleCode: roleType.waiter,
  storeCode: '0030001',
  departCode: '',
  imei: 'd',
  tokenHash: 'h',
};
const other = '0010002';
const otherCafe = '0030002';

// Columns: the case, the guard, the request's fields, changes to the session, and the refusal
// text, or null where the request must pass.
describe('guard options', () => {
  it.each<[string, Guard<never>, Record<string, unknown>, Partial<SessionUser>, string | null]>([
    ["self: the session's own code", { self: ['userCode'] as never }, { userCode: me.code }, {}, null],
    ["self: a colleague's code", { self: ['userCode'] as never }, { userCode: other }, {}, '无权代他人操作'],
    ['self: the field left out', { self: ['userCode'] as never }, {}, {}, null],
    ['party: either side is the session', { party: ['toCode', 'fromCode'] as never }, { toCode: other, fromCode: me.code }, {}, null],
    ['party: two others', { party: ['toCode', 'fromCode'] as never }, { toCode: other, fromCode: '0010003' }, {}, '无权查看他人的会话'],
    ['party: only a colleague given', { party: ['toCode', 'fromCode'] as never }, { toCode: other }, {}, '无权查看他人的会话'],
    ["cafe: the session's café", { cafe: ['cyberCode'] as never }, { cyberCode: me.storeCode }, {}, null],
    ['cafe: "" stands for it', { cafe: ['cyberCode'] as never }, { cyberCode: '' }, {}, null],
    ['cafe: another café', { cafe: ['cyberCode'] as never }, { cyberCode: otherCafe }, {}, '无权操作其他门店的数据'],
    ['cafe: a user of no café', { cafe: ['cyberCode'] as never }, { cyberCode: me.storeCode }, { storeCode: '' }, '无权操作其他门店的数据'],
    ['roles: management, asked by a waiter', { roles: ['management'] }, {}, {}, '无权进行此操作'],
    ['roles: management, asked by a manager', { roles: ['management'] }, {}, { roleCode: roleType.manager }, null],
    ['roles: kitchen or cashier, asked by the boss', { roles: ['kitchen', 'cashier'] }, {}, { roleCode: roleType.boss }, '无权进行此操作'],
  ])('%s', (_case, guard, input, session, refusal) => {
    // Wrapped in a function so that expect can catch the throw. The session's changes come last
    // and win over the base, as with storeCode '' for a user of no café.
    const check = () => checkGuard(guard, { ...me, ...session }, input);
    // A refusal is checked by status 4 and its exact text together, so a case cannot pass on an
    // error thrown for some other reason.
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ status: 4, message: refusal }));
  });
});

describe('the owner guard', () => {
  const colleague = '0010002';
  const stranger = '0010009'; // works in another café
  const cafes: Record<string, string> = { [me.code]: me.storeCode, [colleague]: me.storeCode, [stranger]: otherCafe };
  // The guards differ in who may name others, who may ask for the whole café, and what an empty
  // code means to the rest. With the second guard even the boss is refused on '', as it has no
  // whole list; with the third, staff asking with '' get their own.
  const owners = {
    'colleagues, the whole café for management': { field: 'userCode', others: 'colleague', whole: ['management'] },
    'management for others': { field: 'userCode', others: ['management'] },
    'management, staff their own when naming no one': {
      field: 'userCode',
      others: ['management'],
      whole: ['management'],
      ownWhenAbsent: true,
    },
    'management and the cash desk, with its own refusal': {
      field: 'ownerCode',
      others: ['management', 'cashier'],
      whole: ['management', 'cashier'],
      refusal: '只能查看自己负责的订单',
    },
  } satisfies Record<string, OwnerGuard<ServicePath>>;
  // The order of these entries fixes the positions in the outcome lists below, as Object.values
  // walks them in the order written. '0010404' is in no café, so its look-up gives null.
  const asked = { own: me.code, colleague, 'other café': stranger, 'no member': '0010404', 'whole café': '' } as const;
  // own, colleague, whole, or a refusal's text
  type Outcome = string;
  const ROLE = '无权进行此操作';
  const SELF = '无权代他人操作';
  const NOT_HERE = '该员工不在本店';
  const MINE = '只能查看自己负责的订单';
  // per guard and role: the outcome for own, colleague, other café, no member, whole café
  it.each<[keyof typeof owners, keyof typeof roleType, Outcome[]]>([
    ['colleagues, the whole café for management', 'waiter', ['own', 'colleague', NOT_HERE, NOT_HERE, ROLE]],
    ['colleagues, the whole café for management', 'manager', ['own', 'colleague', NOT_HERE, NOT_HERE, 'whole']],
    ['management for others', 'cashier', ['own', SELF, SELF, SELF, SELF]],
    ['management for others', 'boss', ['own', 'colleague', NOT_HERE, NOT_HERE, NOT_HERE]],
    ['management, staff their own when naming no one', 'producter', ['own', SELF, SELF, SELF, 'own']],
    ['management, staff their own when naming no one', 'boss', ['own', 'colleague', NOT_HERE, NOT_HERE, 'whole']],
    ['management and the cash desk, with its own refusal', 'waiter', ['own', MINE, MINE, MINE, MINE]],
    ['management and the cash desk, with its own refusal', 'cashier', ['own', 'colleague', NOT_HERE, NOT_HERE, 'whole']],
  ])('%s, asked by a %s', (guard, role, outcomes) => {
    // Widened to the general type, so that field can be read alike from guards of different
    // shapes.
    const owner: OwnerGuard<ServicePath> = owners[guard];
    const session = { ...me, roleCode: roleType[role] };
    // For a waiter under the first guard: the own code passes, the colleague shares café 0030001
    // and passes, the stranger of 0030002 and the unknown code end as NOT_HERE, and '' ends as
    // ROLE because whole names management alone.
    const results = Object.values(asked).map((code) => {
      try {
        // a look-up that answers at once resolves at once
        const found = resolveOwner(owner, session, { [owner.field]: code }, (c) => cafes[c] ?? null) as string | null;
        // null stands for the whole café and a string for one owner. An unexpected code is spelled
        // out, so a failing comparison shows which one came back.
        return found === null ? 'whole' : found === me.code ? 'own' : found === colleague ? 'colleague' : `owner ${found}`;
      } catch (e) {
        // A refusal becomes its text, so one list can hold both passes and refusals.
        return (e as Error).message;
      }
    });
    expect(results).toEqual(outcomes);
  });

  it("takes a left-out field as the empty one, and looks nothing up for the caller's own code", () => {
    const owner: OwnerGuard<ServicePath> = owners['colleagues, the whole café for management'];
    // The look-up here knows no one, so the boss's empty request can pass only as the whole café
    // and not as a found member.
    expect(resolveOwner(owner, { ...me, roleCode: roleType.boss }, {}, () => null)).toBeNull();
    const looked: string[] = [];
    // Notes the code asked for, then answers with its café.
    const lookUp = (c: string) => (looked.push(c), cafes[c] ?? null);
    expect(resolveOwner(owner, me, { userCode: me.code }, lookUp)).toBe(me.code);
    expect(looked).toEqual([]);
    // The result does not matter here, just the look-up it causes: the colleague's code must be
    // the single one recorded.
    void resolveOwner(owner, me, { userCode: colleague }, lookUp);
    expect(looked).toEqual([colleague]);
  });

  it('refuses a colleague to a user of no café', () => {
    const owner: OwnerGuard<ServicePath> = owners['colleagues, the whole café for management'];
    // The session's café and the looked-up café are both '' here. Two blanks must not count as the
    // same café, or users without a café could act for one another.
    expect(() => resolveOwner(owner, { ...me, storeCode: '' }, { userCode: colleague }, () => '')).toThrow(NOT_HERE);
  });
});

describe('answer schemas', () => {
  it('drop a field the answer schema does not declare', async () => {
    const app = Fastify();
    app.setValidatorCompiler(validatorCompiler);
    // The handler returns one field too many, and the cast gets it past the type check, so the
    // schema alone has to drop it at run time.
    route(
      app,
      'user/clientVersion/findByVersion.do',
      { auth: 'public' },
      () => ({ version: '1.2.0', fileUrl: '/downloads/a.apk', sha256: 'ab', webBuild: '', passwordHash: 'secret' }) as never,
    );
    // inject runs the request without opening a port. The path carries the /cyberBar prefix, which
    // the route was registered without.
    const res = await app.inject({ method: 'GET', url: '/cyberBar/user/clientVersion/findByVersion.do?id=-1' });
    // The handler's bare object comes back wrapped with status 0 and an empty msg.
    expect(res.json()).toEqual({ status: 0, msg: '', data: { version: '1.2.0', fileUrl: '/downloads/a.apk', sha256: 'ab', webBuild: '' } });
    await app.close();
  });
});

describe('the paging fragment', () => {
  // One schema serves both validators; what differs is the part of the request it is compiled for.
  const schema = Type.Object(pagingFields, { additionalProperties: false });
  const query = validatorCompiler({ schema, method: 'GET', url: '/x', httpPart: 'querystring' }) as (d: object) => boolean;
  const body = validatorCompiler({ schema, method: 'POST', url: '/x', httpPart: 'body' }) as (d: object) => boolean;
  it.each([
    ['12', 12],
    ['-1', -1],
    ['1000', 1000],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    ['1e3', null],
    ['1.5', null],
    ['0', null],
    ['1001', null],
    ['0x10', null],
    [' 2', null],
  ])('reads the query text pageSize=%j as %j', (text, read) => {
    // A query arrives as text. An accepted value is written back into this same object as a
    // number, '12' becoming 12, so the object is looked at again after the call.
    const data: Record<string, unknown> = { pageSize: text };
    expect(query(data)).toBe(read !== null);
    if (read !== null) expect(data.pageSize).toBe(read);
  });
  // A body is not converted: the text '12' is refused where the number 12 passes. JSON.parse turns
  // 1e400 into Infinity, which must be refused too.
  it.each([
    [{ pageSize: 12, pageNum: 2 }, true],
    [{ pageSize: -1, pageNum: -1 }, true],
    [{ pageSize: '12' }, false],
    [JSON.parse('{"pageSize": 1e400}'), false],
    [{ pageNum: 0 }, false],
  ])('takes the body %j only with its own types: %s', (data, ok) => expect(body(data)).toBe(ok));
});
