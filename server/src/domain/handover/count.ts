// The shift's count: what the bar should hold per ware (its last count, what came in since, less
// every unit sold since), the cashier's count of the bar and the drawer stored once per shift,
// and the stock corrected to what was counted in the same transaction.
import { centsText, parseCents, priceType, rootType, stockType } from '@corvane/contract';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { forUpdate } from '../../db/locks.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { refused } from '../../errors.js';
import { formatDateTime, parseDateTime } from '../../time.js';
import { maxCashCountCents } from '../bounds.js';
import { perUnit, quantityText } from '../quantity.js';
import { cafeSettings } from '../staff/cafeSettings.js';
import { moveStock, StockShortError, type StockMove } from '../stock/moveStock.js';
import { cashFigures, cashKeyOf, defrayNames, handoverMessages, latestShift, shiftIncome, type CashInput } from './handover.js';

export const countMessages = {
  all: '请清点全部吧台商品',
  changed: '本班已清点，清点结果不能修改',
  handedOver: '本班已交班',
  quantity: (name: string) => `「${name}」数量有误`,
  restock: (name: string) => `「${name}」补货数量超过后仓库存`,
  cash: '钱箱现金金额有误',
} as const;

/**
 * Per ware of the café, in the count's order: the bar's figure at its last count with what
 * entered the bar since (`lastCount`), every unit sold since from either place (`sold`), and
 * those the sale took from the back store because the bar read 0 (`soldFromBack`): they left
 * over the bar too. "Since" is by movement id, never by the clock. Thousandths.
 */
export async function barFigures(db: Db, cyberCode: string) {
  const wares = await db
    .selectFrom('cyber_items as i')
    .leftJoin('bar_counts as c', 'c.itemCode', 'i.code')
    .leftJoin('cyber_prices as p', (j) => j.onRef('p.itemCode', '=', 'i.code').on('p.priceCode', '=', priceType.sale))
    .select(['i.code', 'i.name', 'i.unit', 'c.quantity', 'p.cents'])
    .where('i.cyberCode', '=', cyberCode)
    .where('i.rootType', '=', rootType.ware)
    .orderBy('i.sequence')
    .orderBy('i.id')
    .execute();
  const moves = await barMovesQuery(db, cyberCode).execute();
  return wares.map((w) => {
    const mine = moves.filter((m) => m.itemCode === w.code);
    const sum = (keep: (m: (typeof mine)[number]) => boolean) => mine.filter(keep).reduce((s, m) => s + Number(m.quantity), 0);
    return {
      code: w.code,
      name: w.name,
      unit: w.unit,
      saleCents: Number(w.cents ?? 0),
      lastCount: Number(w.quantity ?? 0) + sum((m) => m.place === stockType.front && m.kind !== 'sale'),
      sold: -sum((m) => m.kind === 'sale'),
      soldFromBack: -sum((m) => m.kind === 'sale' && m.place === stockType.back),
    };
  });
}

/** The café's ware movements after each ware's last count, summed by kind and place: one range per ware on (itemCode, id). */
export function barMovesQuery(db: Db, cyberCode: string) {
  return db
    .selectFrom('cyber_items as i')
    .leftJoin('bar_counts as c', 'c.itemCode', 'i.code')
    .innerJoin('stock_moves as m', (j) =>
      j.onRef('m.itemCode', '=', 'i.code').on((eb) => eb('m.id', '>', eb.fn.coalesce('c.moveId', sql<number>`0`))),
    )
    .select(['m.itemCode', 'm.kind', 'm.place', (eb) => eb.fn.sum<number>('m.quantity').as('quantity')])
    .where('i.cyberCode', '=', cyberCode)
    .where('i.rootType', '=', rootType.ware)
    .groupBy(['m.itemCode', 'm.kind', 'm.place']);
}

/** Thousandths of a typed count: a number ≥ 0 with at most three decimals; blank is `blank`. */
function thousandths(value: string | number | undefined, blank: number | null): number | null {
  const s = String(value ?? '').trim();
  if (s === '') return blank;
  const m = /^(\d{1,7})(?:\.(\d{1,3}))?$/.exec(s);
  if (!m) return null;
  return Number(m[1]) * perUnit + Number((m[2] ?? '').padEnd(3, '0'));
}

export interface CountInput extends CashInput {
  shiftCode: string;
  cashCount: string;
  countList: { itmeCode: string; countNum: string | number; restockNum?: string | number }[];
}

export interface Counter {
  code: string;
  storeCode: string;
}

/** The stored count's comparison, as the cash desk shows it. */
export async function storedCount(db: Db, handWorkCode: string) {
  const count = await db.selectFrom('hand_work_counts').selectAll().where('handWorkCode', '=', handWorkCode).executeTakeFirstOrThrow();
  const lines = await db.selectFrom('hand_work_count_lines').selectAll().where('handWorkCode', '=', handWorkCode).orderBy('seq').execute();
  const cash = Number(count.cashCountCents);
  const expected = Number(count.expectedCashCents);
  return {
    handWorkCode,
    countList: lines.map((l) => ({
      itmeCode: l.itemCode,
      itmeName: l.itemName,
      unit: l.unit,
      restockNum: quantityText(Number(l.restockNum)),
      expectedNum: quantityText(Number(l.expectedNum)),
      countNum: quantityText(Number(l.countNum)),
      diffNum: quantityText(Number(l.countNum) - Number(l.expectedNum)),
    })),
    cashCount: centsText(cash),
    expectedCash: centsText(expected),
    cashDiff: centsText(cash - expected),
    needReason: Number(count.needReason),
    ...storedCash(count.bodyKey),
  };
}

/** The cash figures a count was stored with, as the handover sends them. */
function storedCash(bodyKey: string) {
  const key = JSON.parse(bodyKey) as { offlineInternet: number; offlineOther: number; defray: [string, number][] };
  const spent = new Map(key.defray);
  return {
    offlineInternetFeeSales: centsText(key.offlineInternet),
    offlineOtherSalesCount: centsText(key.offlineOther),
    handWorkDefrayList: defrayNames.map((defrayName) => ({ defrayName, defraySum: centsText(spent.get(defrayName) ?? 0) })),
  };
}

export type CountResult = Awaited<ReturnType<typeof storedCount>>;

/** The count of a shift, when stored. */
export function countOfShift(db: Db, workCode: string) {
  return db.selectFrom('hand_work_counts').selectAll().where('workCode', '=', workCode).executeTakeFirst();
}

/**
 * Stores the cashier's count of the shift once and corrects the stock to it in the same
 * transaction. The same count sent again answers the stored result; a different one is refused.
 */
export async function countHandWork(db: Db, counter: Counter, input: CountInput, now: Date): Promise<CountResult> {
  const cashCents = parseCents(input.cashCount, { blank: 'refuse' });
  if (cashCents === null || cashCents > maxCashCountCents) throw refused(countMessages.cash);
  const cash = cashFigures(input);
  const typed = new Map<string, { count: number; restock: number }>();
  for (const line of input.countList) {
    if (typed.has(line.itmeCode)) throw refused(countMessages.all);
    const count = thousandths(line.countNum, null);
    const restock = thousandths(line.restockNum, 0);
    if (count === null || restock === null) throw refused(handoverMessages.count);
    typed.set(line.itmeCode, { count, restock });
  }
  const bodyKey = JSON.stringify({
    cash: cashCents,
    ...cashKeyOf(cash),
    lines: [...typed.entries()].sort(([a], [b]) => a.localeCompare(b)),
  });

  const answerStored = async (stored: { handWorkCode: string; bodyKey: string }) => {
    if (stored.bodyKey !== bodyKey) throw refused(countMessages.changed);
    return storedCount(db, stored.handWorkCode);
  };

  const outcome = await inTransaction(db, async (trx) => {
    const shift = await latestShift(trx, counter.code, input.shiftCode, now);
    if (!shift || shift.storeCode !== counter.storeCode) throw refused(handoverMessages.noShift);
    const earlier = await countOfShift(trx, shift.workCode);
    if (earlier) return earlier;
    const handed = await trx.selectFrom('hand_works').select('handWorkCode').where('workCode', '=', shift.workCode).executeTakeFirst();
    if (handed) throw refused(countMessages.handedOver);

    // Movements after the count are told apart by id, and on parallel connections a sale takes its
    // id before it commits: the café's stock rows held here let sales in flight end first and make
    // later ones wait, so no sale falls between the figures read below and the last id stored.
    await forUpdate(
      trx,
      trx.selectFrom('cyber_stock').select('itemCode').where('cyberCode', '=', shift.storeCode).orderBy('itemCode').orderBy('place'),
    ).execute();
    const wares = await barFigures(trx, shift.storeCode);
    const known = new Set(wares.map((w) => w.code));
    if ([...typed.keys()].some((code) => !known.has(code))) throw refused(handoverMessages.ware);
    if (wares.some((w) => !typed.has(w.code))) throw refused(countMessages.all);

    const settings = await cafeSettings(trx, shift.storeCode);
    const income = await shiftIncome(trx, shift, now);
    const defrayCents = [...cash.defray.values()].reduce((s, c) => s + c, 0);
    const expectedCash =
      settings.cashFloatCents + income.offlineCents + cash.offlineInternetFeeSales + cash.offlineOtherSalesCount - defrayCents;

    const lines = wares.map((w, seq) => {
      const t = typed.get(w.code)!;
      const expected = w.lastCount + t.restock - w.sold;
      return { ...w, seq, restock: t.restock, count: t.count, expected, diff: t.count - expected };
    });
    // Each ware's difference taken whole at its sale price, so a shortage is not hidden by a surplus.
    const barDiffCents = lines.reduce((s, l) => s + Math.round((Math.abs(l.diff) * l.saleCents) / perUnit), 0);
    const needReason = Math.abs(cashCents - expectedCash) > settings.varianceLimitCents || barDiffCents > settings.varianceLimitCents;

    const handWorkCode = newCode(codePrefix.handWork, now);
    const countTime = formatDateTime(now);
    // The shift's code is unique among counts: of two counts racing past the look-up above the
    // second stores nothing and answers the first one's.
    const inserted = await trx
      .insertInto('hand_work_counts')
      .values({
        handWorkCode,
        workCode: shift.workCode,
        storeCode: shift.storeCode,
        userCode: counter.code,
        bodyKey,
        cashCountCents: cashCents,
        expectedCashCents: expectedCash,
        offlineInternetCents: cash.offlineInternetFeeSales,
        offlineOtherCents: cash.offlineOtherSalesCount,
        defrayCents,
        barDiffCents,
        needReason: needReason ? 1 : 0,
        countTime,
      })
      .onConflict((oc) => oc.column('workCode').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return (await countOfShift(trx, shift.workCode))!;

    for (const l of lines) {
      // The back store gives what was brought over, less what sales already took from it.
      const transfer = l.restock - l.soldFromBack;
      const moves: Omit<StockMove, 'cyberCode' | 'itemCode' | 'refCode' | 'now'>[] = [
        { place: stockType.front, kind: 'transfer', quantity: transfer },
        { place: stockType.back, kind: 'transfer', quantity: -transfer },
        { place: stockType.front, kind: 'count', quantity: l.diff },
      ];
      // Rises before falls, so no place dips below zero on the way.
      moves.sort((a, b) => b.quantity - a.quantity);
      for (const m of moves) {
        if (m.quantity === 0) continue;
        try {
          await moveStock(trx, { ...m, cyberCode: shift.storeCode, itemCode: l.code, refCode: handWorkCode, now });
        } catch (e) {
          if (e instanceof StockShortError) throw refused(countMessages.restock(l.name));
          throw e;
        }
      }
    }
    const last = await trx
      .selectFrom('stock_moves')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const moveId = Number(last?.id ?? 0);
    for (const l of lines) {
      const values = { quantity: l.count, moveId, refCode: handWorkCode, countTime };
      await trx
        .insertInto('bar_counts')
        .values({ itemCode: l.code, cyberCode: shift.storeCode, ...values })
        .onConflict((oc) => oc.column('itemCode').doUpdateSet(values))
        .execute();
    }
    if (lines.length) {
      await trx
        .insertInto('hand_work_count_lines')
        .values(
          lines.map((l) => ({
            handWorkCode,
            seq: l.seq,
            itemCode: l.code,
            itemName: l.name,
            unit: l.unit,
            restockNum: l.restock,
            expectedNum: l.expected,
            countNum: l.count,
            saleCents: l.saleCents,
          })),
        )
        .execute();
    }
    return { handWorkCode, bodyKey };
  });
  return answerStored(outcome);
}

/**
 * What the cash desk counts against. A blind count shows the cashier no expected figures until
 * the count is stored; management always sees them. A stored count answers its comparison.
 */
export async function handWorkCheck(
  db: Db,
  reader: { management: boolean },
  q: { userCode: string; shiftCode: string; storeCode: string },
  now: Date,
) {
  const shift = await latestShift(db, q.userCode, q.shiftCode, now);
  if (!shift || shift.storeCode !== q.storeCode) throw refused(handoverMessages.noShift);
  const [settings, count, wares] = await Promise.all([
    cafeSettings(db, shift.storeCode),
    countOfShift(db, shift.workCode),
    barFigures(db, shift.storeCode),
  ]);
  const hidden = settings.blindCount && !reader.management && !count;
  return {
    blindCount: settings.blindCount ? 1 : 0,
    varianceLimit: centsText(settings.varianceLimitCents),
    cashFloat: centsText(settings.cashFloatCents),
    countList: wares.map((w) => ({
      itmeCode: w.code,
      itmeName: w.name,
      unit: w.unit,
      lastCount: hidden ? '' : quantityText(w.lastCount),
      soldNum: hidden ? '' : quantityText(w.sold),
    })),
    counted: count ? 1 : 0,
    ...(count ? { result: await storedCount(db, count.handWorkCode) } : {}),
  };
}

/** The moment a stored count closed the shift's till. */
export const countMoment = (count: { countTime: string }) => parseDateTime(count.countTime);
