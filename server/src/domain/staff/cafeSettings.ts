// The café's own settings for the shift's count and for purchases, read with their defaults when
// a café has stored none, and changed by the boss.
import { centsText, parseCents, type CafeSetting } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { maxTypedAmountCents } from '../bounds.js';
import { defaultQuotaCents } from '../requests/approvers.js';

/**
 * Holds money as whole cents and switches as booleans inside the server, while the contract's
 * record carries amounts as text and switches as 0 or 1. `settingRecord` turns the inner form into
 * the record, and `updateCafeSettings` parses the record back, stores it and answers through
 * `cafeSettings`, so reading and saving give the same shape.
 */
export interface CafeSettings {
  blindCount: boolean;
  varianceLimitCents: number;
  cashFloatCents: number;
  arrivalCheck: boolean;
}

/**
 * The underscore sets the cents apart: `20_00` is 2000 cents, or 20.00, and `500_00` is 500.00.
 */
export const settingDefaults: CafeSettings = { blindCount: false, varianceLimitCents: 20_00, cashFloatCents: 500_00, arrivalCheck: false };

export const settingRefusals = { limit: '差异限额金额有误', float: '备用金金额有误' } as const;

export async function cafeSettings(db: Db, storeCode: string): Promise<CafeSettings> {
  const row = await db
    .selectFrom('cafe_settings')
    .select(['blindCount', 'varianceLimitCents', 'cashFloatCents', 'arrivalCheck'])
    .where('storeCode', '=', storeCode)
    .executeTakeFirst();
  // Callers get the shared defaults object itself, not a copy, so they must not change its fields.
  if (!row) return settingDefaults;
  return {
    blindCount: Number(row.blindCount) === 1,
    varianceLimitCents: Number(row.varianceLimitCents),
    cashFloatCents: Number(row.cashFloatCents),
    arrivalCheck: Number(row.arrivalCheck) === 1,
  };
}

export const settingRecord = (s: CafeSettings): CafeSetting => ({
  blindCount: s.blindCount ? 1 : 0,
  varianceLimit: centsText(s.varianceLimitCents),
  cashFloat: centsText(s.cashFloatCents),
  arrivalCheck: s.arrivalCheck ? 1 : 0,
});

/** Stores the café's settings whole; the same settings again change nothing. */
export async function updateCafeSettings(db: Db, storeCode: string, input: CafeSetting): Promise<CafeSettings> {
  const limit = parseCents(input.varianceLimit, { blank: 'refuse' });
  // An amount equal to the maximum passes. Both amounts are checked before the write, so a bad one
  // leaves the stored row as it was.
  if (limit === null || limit > maxTypedAmountCents) throw refused(settingRefusals.limit);
  const float = parseCents(input.cashFloat, { blank: 'refuse' });
  if (float === null || float > maxTypedAmountCents) throw refused(settingRefusals.float);
  const values = { blindCount: input.blindCount, varianceLimitCents: limit, cashFloatCents: float, arrivalCheck: input.arrivalCheck };
  // The default quota goes in only with a café's first row; on conflict just `values` is updated,
  // so a quota already stored survives.
  await db
    .insertInto('cafe_settings')
    .values({ storeCode, requestQuotaCents: defaultQuotaCents, ...values })
    .onConflict((oc) => oc.column('storeCode').doUpdateSet(values))
    .execute();
  return cafeSettings(db, storeCode);
}
