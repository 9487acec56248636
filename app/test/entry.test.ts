import { describe, expect, it } from 'vitest';
import { roleType, storeKeys } from '@corvane/contract';
import type { LoginRecord } from '@corvane/contract';
import type { Answer } from '../src/host';
import { automaticEntry, likelyScreens, messageEntry, PLEASE_SIGN_IN, signInOutcome } from '../src/page/_entry';
import type { EntryPlan } from '../src/page/_entry';

const record = (roleCode: string, more: Partial<LoginRecord> = {}): LoginRecord => ({
  id: 7,
  userCode: 'U7',
  userName: '小周',
  roleCode,
  storeCode: 'S1',
  storeName: '星港网咖',
  loginStatus: 0,
  isClock: 0,
  ...more,
});

/** The plan as a user sees it: the stored values and the window that opens. */
const seen = (plan: EntryPlan) => ({
  store: Object.fromEntries(plan.writes.map((w) => [w.key, w.value])),
  open: plan.open ? [plan.open.id, plan.open.extras ?? {}] : null,
  toast: plan.toast,
});

describe('automatic entry', () => {
  it.each([
    ['boss', roleType.boss, '1', '1', 'boss_bossMain', { roleType: roleType.boss }, '0'],
    ['manager (clockFlag reset)', roleType.manager, '1', '1', 'boss_bossMain', { roleType: roleType.manager }, '0'],
    ['cashier clocked in', roleType.cashier, '1', '1', 'staff_staffMain', {}, undefined],
    ['waiter not clocked in', roleType.waiter, '1', '0', 'staff_punchTheClock', {}, undefined],
    ['kitchen, clockFlag never written', roleType.producter, '1', null, 'staff_punchTheClock', {}, undefined],
    ['an unknown non-empty role counts as staff', 'R-other', '1', '1', 'staff_staffMain', {}, undefined],
  ])('%s', (_name, role, access, clock, id, extras, clockAfter) => {
    const s = seen(automaticEntry(access, record(role), clock));
    expect(s.open).toEqual([id, extras]);
    expect(s.store[storeKeys.clockFlag]).toBe(clockAfter);
    expect(s.toast).toBeNull();
  });

  it.each([
    ['logged out', '0', record(roleType.boss)],
    ['first start', null, null],
    ['empty role code', '1', record('')],
    ['flag "1" without a login record', '1', null],
  ])('%s: stays on the launch screen', (_name, access, rec) => {
    expect(seen(automaticEntry(access, rec, '1'))).toEqual({ store: {}, open: null, toast: null });
  });
});

describe('sign-in answer', () => {
  const ok = (data: Partial<LoginRecord> & { token?: string }): Answer<LoginRecord> => ({
    ok: true,
    data: { ...record(''), ...data },
  });

  it.each([
    ['boss', { roleCode: roleType.boss, isClock: 1 }, 'boss_bossMain', '0'],
    ['manager', { roleCode: roleType.manager, isClock: 0 }, 'boss_bossMain', '0'],
    ['cashier clocked in', { roleCode: roleType.cashier, isClock: 0 }, 'staff_staffMain', '1'],
    ['waiter clocked in ("0" as text)', { roleCode: roleType.waiter, isClock: '0' as unknown as number }, 'staff_staffMain', '1'],
    // a "1" from an earlier shift must not let the next automatic entry skip clock-in
    ['waiter not clocked in', { roleCode: roleType.waiter, isClock: 1 }, 'staff_punchTheClock', '0'],
    ['kitchen without isClock', { roleCode: roleType.producter, isClock: undefined }, 'staff_punchTheClock', '0'],
  ])('%s: stores the login and routes', (_name, data, id, clockFlag) => {
    const s = seen(signInOutcome('zhou', ok({ ...data, token: 'T-secret' })));
    expect(s.open?.[0]).toBe(id);
    expect(s.store[storeKeys.clockFlag]).toBe(clockFlag);
    expect(s.store[storeKeys.accessFlag]).toBe('1');
    expect(s.store[storeKeys.versionFlag]).toBe('1');
    expect(s.store[storeKeys.userAccount]).toBe('zhou');
    expect(s.store[storeKeys.token]).toBe('T-secret');
    const stored = JSON.parse(s.store[storeKeys.userInfo]!);
    expect(stored).toMatchObject({ userCode: 'U7', roleCode: data.roleCode, storeName: '星港网咖' });
    // the record outlives a logout: it must not keep the session token
    expect(stored).not.toHaveProperty('token');
    expect(s.toast).toBeNull();
  });

  it('the boss frame gets the role code as roleType', () => {
    expect(seen(signInOutcome('m', ok({ roleCode: roleType.manager }))).open).toEqual(['boss_bossMain', { roleType: roleType.manager }]);
  });

  it.each([
    ['loginStatus 1', { ok: true, data: record(roleType.boss, { loginStatus: 1 }) }],
    ['no data', { ok: true, data: undefined }],
    ['loginStatus absent', { ok: true, data: { ...record(roleType.boss), loginStatus: undefined } }],
  ])('%s: nothing happens', (_name, answer) => {
    expect(seen(signInOutcome('boss', answer as Answer<LoginRecord>))).toEqual({ store: {}, open: null, toast: null });
  });

  it('a refused sign-in sets clockFlag "0" and toasts the reason, storing nothing else', () => {
    expect(seen(signInOutcome('boss', { ok: false, kind: 'refused', status: 1, msg: '密码错误' }))).toEqual({
      store: { [storeKeys.clockFlag]: '0' },
      open: null,
      toast: '密码错误',
    });
  });

  it('an account no café has taken on: the notice is toasted and nothing is stored', () => {
    const env = ok({ roleCode: '', storeCode: '', token: 'T', notice: '账号尚未分配门店，请等待老板分配后再登录' });
    expect(seen(signInOutcome('new1', env))).toEqual({ store: {}, open: null, toast: '账号尚未分配门店，请等待老板分配后再登录' });
  });

  it('a transport failure stores nothing and toasts its kind', () => {
    expect(seen(signInOutcome('boss', { ok: false, kind: 'network', msg: '网络连接失败' }))).toEqual({
      store: {},
      open: null,
      toast: '网络连接失败',
    });
  });
});

describe('launch message icon', () => {
  it.each([
    ['no login record', null, null, PLEASE_SIGN_IN],
    ['a record without role', record(''), null, PLEASE_SIGN_IN],
    ['boss', record(roleType.boss), 'boss_message_message', null],
    ['manager', record(roleType.manager), 'boss_message_message', null],
    ['waiter', record(roleType.waiter), 'staff_message_message', null],
  ])('%s', (_name, rec, id, toast) => {
    const r = messageEntry(rec);
    expect(r.open?.id ?? null).toBe(id);
    if (r.open) expect(r.open.extras).toEqual({ showType: 1 });
    expect(r.toast).toBe(toast);
  });
});

describe('screens fetched while the sign-in is open', () => {
  const boss = ['page/boss/bossMain', 'page/boss/index/home1'];
  const manager = ['page/boss/bossMain', 'page/boss/index/home2'];
  const staff = ['page/staff/staffMain', 'page/staff/index/home3'];
  it.each([
    ['the boss last', record(roleType.boss), boss],
    ['a manager last', record(roleType.manager), manager],
    ['a waiter last', record(roleType.waiter), staff],
    ['no one yet: every role', null, [...boss, manager[1], ...staff]],
  ])('%s', (_case, last, paths) => {
    expect(likelyScreens(last)).toEqual(paths);
  });
});
