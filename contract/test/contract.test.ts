/*
 * Holds the contract's tables and small helpers to their rules: the endpoint index and the schemas
 * must cover the same paths, codes must not collide, and the answer readers must accept numbers
 * sent as text.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, isOk, totalOf, roleType, messageType, isManagement } from '../src/index.js';
import { apiSchemas } from '../src/schemas.js';

describe('contract', () => {
  it('indexes every service path that has schemas and no other, each ending in .do with a known method', () => {
    const paths = Object.keys(endpoints);
    // Both key lists are sorted because only membership matters; a path present on one side alone
    // fails the comparison.
    expect([...paths].sort()).toEqual(Object.keys(apiSchemas).sort());
    for (const p of paths) {
      expect(p).toMatch(/^[a-zA-Z]+\/[a-zA-Z]+\/[a-zA-Z]+\.do$/);
      expect(['GET', 'POST']).toContain(endpoints[p as keyof typeof endpoints]);
    }
    expect(endpoints['user/dailyService/clockOn.do']).toBe('GET');
    expect(endpoints['statisticsCyber/statisticsCyberSalesDay/getData.do']).toBe('POST');
  });

  it('keeps codes as 32-character texts and unique per table', () => {
    for (const table of [roleType, messageType]) {
      const codes = Object.values(table);
      // A Set drops repeats, so a smaller size than the list means two names share a code.
      expect(new Set(codes).size).toBe(codes.length);
      for (const c of codes) expect(c).toMatch(/^\d{32}$/);
    }
  });

  // Zero counts as success as a number or as text, but an empty status does not, although
  // Number('') would give 0.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{ status: '9' }, false],
    [{ status: '' }, false],
  ])('isOk(%j) is %s', (env, ok) => expect(isOk(env)).toBe(ok));

  // A missing answer, a missing total and a total that is not a number all read as 0 rather than
  // NaN.
  it.each([
    [{ total: 3 }, 3],
    [{ total: '3' }, 3],
    [{}, 0],
    [undefined, 0],
    [{ total: 'x' }, 0],
  ])('totalOf(%j) is %s', (data, n) => expect(totalOf(data)).toBe(n));

  it('treats only boss and manager as management', () => {
    expect(isManagement(roleType.boss)).toBe(true);
    expect(isManagement(roleType.manager)).toBe(true);
    expect(isManagement(roleType.waiter)).toBe(false);
    expect(isManagement('')).toBe(false);
  });
});
