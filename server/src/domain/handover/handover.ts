// The shift handover: the shift it belongs to, the cash desk's amounts in cents, the stock
// discrepancies and expenses, the review list and the one-time scoring.
import { addDaysText, centsText, parseCents, roleType, rootType } from '@corvane/contract';
import { transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { maxTypedAmountCents } from '../bounds.js';
import type { PageWindow } from '../paging.js';
import { tallyHandover } from '../statistics/tally.js';
import { goodsIncome } from './income.js';

export const handoverMessages = {
  noShift: '当前没有可交接的班次',
  position: '交接岗位与班次不符',
  type: '交班类型与角色不符',
  ware: '盘点商品不是本店商品',
  count: '盘点数量有误',
  defray: '费用支出项目有误',
  amount: (field: string) => `${field}金额有误`,
  missing: '交班记录不存在',
  scored: '该交班已打分',
  notScored: '该交班尚未打分',
  score: (field: string) => `${field}须为0至10分，最多一位小数`,
} as const;

export const inventoryText = { right: '库存匹配', wrong: '库存不匹配' } as const;
export const defrayNames = ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'] as const;

const amountFields = {
  onlineInternetFeeSales: '线上网费',
  offlineInternetFeeSales: '线下网费',
  onlineOtherSalesCount: '线上其他收入',
  offlineOtherSalesCount: '线下其他收入',
} as const;

export const scoreFields = {
  serverScore: '服务',
  cleanScore: '清洁',
  courtesyScore: '礼貌用语',
  qualityScore: '出货效率',
  accountsScore: '账目清晰度',
} as const;

type Typed = string | number | undefined;

/** Tenths of a score 0–10 with one decimal at most; null otherwise. */
export function scoreTenths(value: Typed): number | null {
  const m = /^(\d{1,2})(?:\.(\d))?$/.exec(String(value ?? '').trim());
  if (!m) return null;
  const tenths = Number(m[1]) * 10 + Number(m[2] ?? 0);
  return tenths <= 100 ? tenths : null;
}

/**
 * The member's latest started shift of a kind. A member's shifts do not overlap, so the latest
 * started is the one ending last among the started: walked back on the (member, end) index from
 * the few planned ahead, never over the whole history.
 */
export async function latestShift(db: Db, userCode: string, shiftCode: string, now: Date) {
  return db
    .selectFrom('shifts')
    .selectAll()
    .where('userCode', '=', userCode)
    .where('shiftCode', '=', shiftCode)
    .where('startWorkTime', '<=', formatDateTime(now))
    .orderBy('endWorkTime', 'desc')
    .limit(1)
    .executeTakeFirst();
}

type Shift = NonNullable<Awaited<ReturnType<typeof latestShift>>>;

/** Who takes over: the members whose shift at the same position starts next after this one. */
async function nextHolders(db: Db, shift: Shift): Promise<string> {
  const days = [0, 1, 2].map((n) => addDaysText(shift.workDate, n));
  const rows = await db
    .selectFrom('shifts')
    .innerJoin('users', 'users.code', 'shifts.userCode')
    .select(['users.userName', 'shifts.startWorkTime'])
    .where('shifts.storeCode', '=', shift.storeCode)
    .where('shifts.workDate', 'in', days)
    .where('shifts.positionCode', '=', shift.positionCode)
    .where('shifts.startWorkTime', '>', shift.startWorkTime)
    .where('shifts.userCode', '!=', shift.userCode)
    .orderBy('shifts.startWorkTime')
    .orderBy('shifts.id')
    .limit(10)
    .execute();
  const first = rows[0]?.startWorkTime;
  return [...new Set(rows.filter((r) => r.startWorkTime === first).map((r) => r.userName))].join('、');
}

/** Goods income of a shift: orders paid from its start to its end or `until`, whichever is first. */
export function shiftIncome(db: Db, shift: Shift, until: Date) {
  // An order paid at the very moment of the handover is still this shift's; one at the end belongs to the next.
  const nowText = formatDateTime(until);
  return nowText < shift.endWorkTime
    ? goodsIncome(db, shift.storeCode, shift.startWorkTime, nowText, 'through')
    : goodsIncome(db, shift.storeCode, shift.startWorkTime, shift.endWorkTime, 'before');
}

export async function handWorkData(db: Db, userCode: string, shiftCode: string, now: Date) {
  const shift = await latestShift(db, userCode, shiftCode, now);
  if (!shift) throw refused(handoverMessages.noShift);
  const income = await shiftIncome(db, shift, now);
  return {
    onlineItemSalesCount: centsText(income.onlineCents),
    offlineItemSalesCount: centsText(income.offlineCents),
    salesItemList: income.items.map((i) => ({ itemName: i.itemName, itemCount: i.itemCount, salesSum: centsText(i.cents) })),
  };
}

export interface HandWorkInput {
  handWorkType: number;
  shiftCode: string;
  positionCode: string;
  handDescription?: string;
  onlineInternetFeeSales?: Typed;
  offlineInternetFeeSales?: Typed;
  onlineOtherSalesCount?: Typed;
  offlineOtherSalesCount?: Typed;
  handWorkInventoryList?: { inventoryNum: Typed; itmeCode: string; itmeName?: string }[];
  handWorkDefrayList?: { defrayName: string; defraySum: Typed }[];
}

export interface Member {
  code: string;
  roleCode: string;
  storeCode: string;
}

function checkedAmounts(input: HandWorkInput) {
  const out = {} as Record<keyof typeof amountFields, number>;
  for (const [key, label] of Object.entries(amountFields) as [keyof typeof amountFields, string][]) {
    const cents = parseCents(input[key], { blank: 'zero' });
    if (cents === null || cents > maxTypedAmountCents) throw refused(handoverMessages.amount(label));
    out[key] = cents;
  }
  const defray = new Map<string, number>();
  for (const d of input.handWorkDefrayList ?? []) {
    if (!(defrayNames as readonly string[]).includes(d.defrayName) || defray.has(d.defrayName)) throw refused(handoverMessages.defray);
    const cents = parseCents(d.defraySum, { blank: 'zero' });
    if (cents === null || cents > maxTypedAmountCents) throw refused(handoverMessages.amount(d.defrayName));
    defray.set(d.defrayName, cents);
  }
  return { ...out, defray };
}

function checkedCounts(input: HandWorkInput) {
  return (input.handWorkInventoryList ?? [])
    .map((line) => ({ ...line, text: String(line.inventoryNum ?? '').trim() }))
    .filter((line) => {
      if (line.text === '') return false;
      if (!/^-?\d{1,7}(\.\d{1,3})?$/.test(line.text)) throw refused(handoverMessages.count);
      return Number(line.text) !== 0;
    });
}

/**
 * Hands over the member's latest started shift of the kind. A shift is handed over once: a
 * resend, or a second handover at the same moment, answers the first one and stores nothing.
 */
export async function handWork(db: Db, member: Member, input: HandWorkInput, now: Date): Promise<string> {
  const cashier = member.roleCode === roleType.cashier;
  if ((input.handWorkType === 1) !== cashier) throw refused(handoverMessages.type);
  const isCash = input.handWorkType === 1;
  const amounts = isCash ? checkedAmounts(input) : null;
  const counts = isCash ? checkedCounts(input) : [];

  try {
    return await transact(db, async (trx) => {
      const shift = await latestShift(trx, member.code, input.shiftCode, now);
      if (!shift || shift.storeCode !== member.storeCode) throw refused(handoverMessages.noShift);
      if (shift.positionCode !== input.positionCode) throw refused(handoverMessages.position);
      const earlier = await trx.selectFrom('hand_works').select('handWorkCode').where('workCode', '=', shift.workCode).executeTakeFirst();
      if (earlier) return earlier.handWorkCode;

      if (counts.length) {
        const codes = [...new Set(counts.map((c) => c.itmeCode))];
        const wares = await trx
          .selectFrom('cyber_items')
          .select(['code', 'name'])
          .where('code', 'in', codes)
          .where('cyberCode', '=', member.storeCode)
          .where('rootType', '=', rootType.ware)
          .execute();
        if (wares.length !== codes.length) throw refused(handoverMessages.ware);
      }

      const income = isCash ? await shiftIncome(trx, shift, now) : { onlineCents: 0, offlineCents: 0 };
      const a = amounts ?? {
        onlineInternetFeeSales: 0,
        offlineInternetFeeSales: 0,
        onlineOtherSalesCount: 0,
        offlineOtherSalesCount: 0,
        defray: new Map<string, number>(),
      };
      const handWorkCode = newCode(codePrefix.handWork, now);
      await trx
        .insertInto('hand_works')
        .values({
          handWorkCode,
          storeCode: shift.storeCode,
          workCode: shift.workCode,
          shiftCode: shift.shiftCode,
          positionCode: shift.positionCode,
          userCode: member.code,
          handWorkType: input.handWorkType,
          shiftDate: shift.workDate,
          startWorkTime: shift.startWorkTime,
          endWorkTime: shift.endWorkTime,
          handWorkTime: formatDateTime(now),
          description: input.handDescription ?? '',
          onlineItemCents: income.onlineCents,
          offlineItemCents: income.offlineCents,
          onlineInternetCents: a.onlineInternetFeeSales,
          offlineInternetCents: a.offlineInternetFeeSales,
          onlineOtherCents: a.onlineOtherSalesCount,
          offlineOtherCents: a.offlineOtherSalesCount,
          totalCents:
            income.onlineCents +
            income.offlineCents +
            a.onlineInternetFeeSales +
            a.offlineInternetFeeSales +
            a.onlineOtherSalesCount +
            a.offlineOtherSalesCount,
          inventoryLines: counts.length,
          nextUserName: await nextHolders(trx, shift),
          serverScore: null,
          cleanScore: null,
          courtesyScore: null,
          qualityScore: null,
          accountsScore: null,
          examUserCode: null,
          examTime: null,
        })
        .execute();
      if (counts.length) {
        await trx
          .insertInto('hand_work_inventory')
          .values(counts.map((c, seq) => ({ handWorkCode, seq, itmeCode: c.itmeCode, itmeName: c.itmeName ?? '', inventoryNum: c.text })))
          .execute();
      }
      if (isCash) {
        const expenses = defrayNames.map((defrayName) => ({
          handWorkCode,
          storeCode: shift.storeCode,
          shiftDate: shift.workDate,
          defrayName,
          defrayCents: a.defray.get(defrayName) ?? 0,
        }));
        await trx.insertInto('hand_work_defray').values(expenses).execute();
        await tallyHandover(
          trx,
          {
            storeCode: shift.storeCode,
            shiftDate: shift.workDate,
            handWorkTime: formatDateTime(now),
            onlineInternetCents: a.onlineInternetFeeSales,
            offlineInternetCents: a.offlineInternetFeeSales,
            onlineOtherCents: a.onlineOtherSalesCount,
            offlineOtherCents: a.offlineOtherSalesCount,
          },
          expenses,
        );
      }
      return handWorkCode;
    });
  } catch (e) {
    // Two handovers of one shift at the same moment: the index keeps the first.
    if (e instanceof Error && /UNIQUE constraint failed: hand_works\.workCode|duplicate key/.test(e.message)) {
      const shift = await latestShift(db, member.code, input.shiftCode, now);
      const first =
        shift && (await db.selectFrom('hand_works').select('handWorkCode').where('workCode', '=', shift.workCode).executeTakeFirst());
      if (first) return first.handWorkCode;
    }
    throw e;
  }
}

/** A handover of the café, for management; refuses another café's. */
async function ownHandWork(db: Db, storeCode: string, handWorkCode: string) {
  const row = await db.selectFrom('hand_works').selectAll().where('handWorkCode', '=', handWorkCode).executeTakeFirst();
  if (!row || row.storeCode !== storeCode) throw notFound(handoverMessages.missing);
  return row;
}

export async function handWorkList(db: Db, q: { storeCode: string; day: string; type: number; page: PageWindow }) {
  const base = db
    .selectFrom('hand_works')
    .where('hand_works.storeCode', '=', q.storeCode)
    .where('hand_works.shiftDate', '=', q.day)
    .where('hand_works.handWorkType', '=', q.type);
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base
    .innerJoin('users', 'users.code', 'hand_works.userCode')
    .selectAll('hand_works')
    .select('users.userName')
    .orderBy('hand_works.handWorkTime')
    .orderBy('hand_works.id')
    .limit(q.page.limit)
    .offset(q.page.offset)
    .execute();
  const codes = rows.map((r) => r.handWorkCode);
  const [lines, defray] = codes.length
    ? await Promise.all([
        db
          .selectFrom('hand_work_inventory')
          .selectAll()
          .where('handWorkCode', 'in', codes)
          .orderBy('handWorkCode')
          .orderBy('seq')
          .execute(),
        db.selectFrom('hand_work_defray').selectAll().where('handWorkCode', 'in', codes).execute(),
      ])
    : [[], []];
  const money = centsText;
  return {
    total: Number(counted.n),
    pageList: rows.map((r) => ({
      handWorkCode: r.handWorkCode,
      handWorkType: r.handWorkType,
      examCode: r.examTime === null ? 1 : 0,
      onlineItemSales: money(r.onlineItemCents),
      offlineItemSales: money(r.offlineItemCents),
      itemSales: money(r.onlineItemCents + r.offlineItemCents),
      onlineInternaetSales: money(r.onlineInternetCents),
      offlineInternetSales: money(r.offlineInternetCents),
      internetSales: money(r.onlineInternetCents + r.offlineInternetCents),
      onlineOtherSales: money(r.onlineOtherCents),
      offlineOtherSales: money(r.offlineOtherCents),
      otherSalesCount: money(r.onlineOtherCents + r.offlineOtherCents),
      shiftSalesTotal: money(r.totalCents),
      inventoryStatus: r.inventoryLines > 0 ? inventoryText.wrong : inventoryText.right,
      handWorkDescription: r.description,
      handUsername: r.userName,
      nextUserName: r.nextUserName,
      handWorkDate: r.handWorkTime.slice(0, 10),
      handWorkTime: r.handWorkTime.slice(11),
      shiftDate: r.shiftDate,
      startWorkTime: r.startWorkTime,
      endWorkTime: r.endWorkTime,
      handWorkInventoryList: lines
        .filter((l) => l.handWorkCode === r.handWorkCode)
        .map((l) => ({ itmeCode: l.itmeCode, itmeName: l.itmeName, inventoryNum: l.inventoryNum })),
      handWorkDefrayList: defrayNames.map((name) => ({
        defrayName: name,
        defraySum: money(defray.find((d) => d.handWorkCode === r.handWorkCode && d.defrayName === name)?.defrayCents ?? 0),
      })),
    })),
  };
}

export async function handWorkExam(db: Db, storeCode: string, handWorkCode: string, reader: { code: string; management: boolean }) {
  const row = await ownHandWork(db, storeCode, handWorkCode);
  if (!reader.management && row.userCode !== reader.code) throw forbidden();
  if (row.examTime === null) throw notFound(handoverMessages.notScored);
  const score = (tenths: number | null) => (tenths ?? 0) / 10;
  return {
    serverScore: score(row.serverScore),
    cleanScore: score(row.cleanScore),
    courtesyScore: score(row.courtesyScore),
    qualityScore: score(row.qualityScore),
    accountsScore: score(row.accountsScore),
  };
}

/** Scores a handover once; the same scores again change nothing, different ones are refused. */
export async function examHandWork(
  db: Db,
  examiner: { code: string; storeCode: string },
  handWorkCode: string,
  input: Record<keyof typeof scoreFields, Typed>,
  now: Date,
) {
  const tenths = {} as Record<keyof typeof scoreFields, number>;
  for (const [key, label] of Object.entries(scoreFields) as [keyof typeof scoreFields, string][]) {
    const t = scoreTenths(input[key]);
    if (t === null) throw refused(handoverMessages.score(label));
    tenths[key] = t;
  }
  await transact(db, async (trx) => {
    const row = await ownHandWork(trx, examiner.storeCode, handWorkCode);
    if (row.examTime !== null) {
      const same = (Object.keys(scoreFields) as (keyof typeof scoreFields)[]).every((k) => row[k] === tenths[k]);
      if (same) return;
      throw refused(handoverMessages.scored);
    }
    // Only a row still unscored is written, so two examiners at once cannot both score it.
    const done = await trx
      .updateTable('hand_works')
      .set({ ...tenths, examUserCode: examiner.code, examTime: formatDateTime(now) })
      .where('handWorkCode', '=', handWorkCode)
      .where('examTime', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw refused(handoverMessages.scored);
  });
}

/** The member's own latest handover remark ("" when none). */
export async function previousRemark(db: Db, userCode: string) {
  const row = await db
    .selectFrom('hand_works')
    .select('description')
    .where('userCode', '=', userCode)
    .orderBy('handWorkTime', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return { handWorkDescription: row?.description ?? '' };
}
