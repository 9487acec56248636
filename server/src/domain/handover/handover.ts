// The shift handover: the shift it belongs to, the cash desk's amounts in cents, the stock
// discrepancies and expenses, the review list and the one-time scoring.
import { addDaysText, centsText, messageType, parseCents, roleType, rootType } from '@corvane/contract';
import { transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { isUniqueViolation } from '../../db/errors.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime, parseDateTime } from '../../time.js';
import { maxTypedAmountCents } from '../bounds.js';
import { askApproval, notify } from '../messages/notify.js';
import { quantityText } from '../quantity.js';
import { cafeSettings } from '../staff/cafeSettings.js';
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
  notCounted: '请先清点现金和吧台库存',
  otherCash: '交班金额与清点时不符',
  reason: '差异超过限额，请填写差异原因',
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

/**
 * The shift's goods income and what it sold. Once the shift is counted the till closed at the
 * count; before a blind count the cashier is not told the cash income.
 */
export async function handWorkData(db: Db, reader: { management: boolean }, userCode: string, shiftCode: string, now: Date) {
  const shift = await latestShift(db, userCode, shiftCode, now);
  if (!shift) throw refused(handoverMessages.noShift);
  const [count, settings] = await Promise.all([
    db.selectFrom('hand_work_counts').select('countTime').where('workCode', '=', shift.workCode).executeTakeFirst(),
    cafeSettings(db, shift.storeCode),
  ]);
  const income = await shiftIncome(db, shift, count ? parseDateTime(count.countTime) : now);
  const hidden = settings.blindCount && !reader.management && !count;
  return {
    onlineItemSalesCount: centsText(income.onlineCents),
    offlineItemSalesCount: hidden ? '' : centsText(income.offlineCents),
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
  varianceReason?: string;
}

export interface Member {
  code: string;
  roleCode: string;
  storeCode: string;
}

export type CashInput = Pick<
  HandWorkInput,
  'onlineInternetFeeSales' | 'offlineInternetFeeSales' | 'onlineOtherSalesCount' | 'offlineOtherSalesCount' | 'handWorkDefrayList'
>;

/** The typed amounts and expenses in cents, refused when one is no amount or past the bound. */
export function cashFigures(input: CashInput) {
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

/** The cash figures of a count, which the handover must repeat: expenses by name, zeros left out. */
export const cashKeyOf = (c: ReturnType<typeof cashFigures>) => ({
  offlineInternet: c.offlineInternetFeeSales,
  offlineOther: c.offlineOtherSalesCount,
  defray: [...c.defray.entries()].filter(([, cents]) => cents !== 0).sort(([a], [b]) => a.localeCompare(b)),
});

const differenceTitle = '交班差异';

/** The boss's sign-off message of a handover whose count differed past the limit. */
async function askSignOff(
  trx: Db,
  now: Date,
  h: { handWorkCode: string; storeCode: string; userCode: string; shiftDate: string; startWorkTime: string; endWorkTime: string },
  reason: string,
) {
  const [count, lines, people] = await Promise.all([
    trx.selectFrom('hand_work_counts').selectAll().where('handWorkCode', '=', h.handWorkCode).executeTakeFirstOrThrow(),
    trx.selectFrom('hand_work_count_lines').selectAll().where('handWorkCode', '=', h.handWorkCode).orderBy('seq').execute(),
    trx
      .selectFrom('users')
      .select(['code', 'userName', 'roleCode'])
      .where((eb) => eb.or([eb('code', '=', h.userCode), eb.and([eb('storeCode', '=', h.storeCode), eb('roleCode', '=', roleType.boss)])]))
      .execute(),
  ]);
  const cashier = people.find((p) => p.code === h.userCode);
  const bosses = people.filter((p) => p.roleCode === roleType.boss);
  const cash = Number(count.cashCountCents);
  const expected = Number(count.expectedCashCents);
  const off = lines
    .filter((l) => Number(l.countNum) !== Number(l.expectedNum))
    .map(
      (l) =>
        `${l.itemName} 应有${quantityText(Number(l.expectedNum))}${l.unit} 实点${quantityText(Number(l.countNum))}${l.unit} 差额${quantityText(Number(l.countNum) - Number(l.expectedNum))}${l.unit}`,
    );
  const shiftText = `${h.shiftDate} ${h.startWorkTime.slice(11, 16)}-${h.endWorkTime.slice(11, 16)}`;
  await askApproval(trx, now, {
    cyberCode: h.storeCode,
    from: { code: h.userCode, userName: cashier?.userName ?? '' },
    approvers: bosses,
    title: differenceTitle,
    detail:
      `${cashier?.userName ?? ''} ${shiftText} 交班：现金应有${centsText(expected)}，实点${centsText(cash)}，差额${centsText(cash - expected)}；` +
      `吧台${off.length ? off.join('，') : '无差异'}；原因：${reason}`,
    refCode: h.handWorkCode,
  });
}

/**
 * Hands over the member's latest started shift of the kind. A shift is handed over once: a
 * resend, or a second handover at the same moment, answers the first one and stores nothing.
 * A cashier hands over the count stored for the shift, under its code: its cash figures again,
 * the goods income up to the count, a reason when a difference passed the café's limit.
 */
export async function handWork(db: Db, member: Member, input: HandWorkInput, now: Date): Promise<string> {
  const cashier = member.roleCode === roleType.cashier;
  if ((input.handWorkType === 1) !== cashier) throw refused(handoverMessages.type);
  const isCash = input.handWorkType === 1;
  const amounts = isCash ? cashFigures(input) : null;
  const typedCounts = isCash ? checkedCounts(input) : [];
  const reason = (input.varianceReason ?? '').trim();

  try {
    return await transact(db, async (trx) => {
      const shift = await latestShift(trx, member.code, input.shiftCode, now);
      if (!shift || shift.storeCode !== member.storeCode) throw refused(handoverMessages.noShift);
      if (shift.positionCode !== input.positionCode) throw refused(handoverMessages.position);
      const earlier = await trx.selectFrom('hand_works').select('handWorkCode').where('workCode', '=', shift.workCode).executeTakeFirst();
      if (earlier) return earlier.handWorkCode;

      if (typedCounts.length) {
        const codes = [...new Set(typedCounts.map((c) => c.itmeCode))];
        const wares = await trx
          .selectFrom('cyber_items')
          .select(['code', 'name'])
          .where('code', 'in', codes)
          .where('cyberCode', '=', member.storeCode)
          .where('rootType', '=', rootType.ware)
          .execute();
        if (wares.length !== codes.length) throw refused(handoverMessages.ware);
      }

      const count = isCash
        ? await trx.selectFrom('hand_work_counts').selectAll().where('workCode', '=', shift.workCode).executeTakeFirst()
        : undefined;
      if (isCash && !count) throw refused(handoverMessages.notCounted);
      if (count) {
        const stored = JSON.parse(count.bodyKey) as ReturnType<typeof cashKeyOf>;
        const sent = cashKeyOf(amounts!);
        const same =
          JSON.stringify([stored.offlineInternet, stored.offlineOther, stored.defray]) ===
          JSON.stringify([sent.offlineInternet, sent.offlineOther, sent.defray]);
        if (!same) throw refused(handoverMessages.otherCash);
        if (Number(count.needReason) === 1 && reason === '') throw refused(handoverMessages.reason);
      }
      // The discrepancies are the count's wares off, by their difference.
      const off = count
        ? (
            await trx
              .selectFrom('hand_work_count_lines')
              .selectAll()
              .where('handWorkCode', '=', count.handWorkCode)
              .orderBy('seq')
              .execute()
          )
            .filter((l) => Number(l.countNum) !== Number(l.expectedNum))
            .map((l) => ({ itmeCode: l.itemCode, itmeName: l.itemName, text: quantityText(Number(l.countNum) - Number(l.expectedNum)) }))
        : typedCounts.map((c) => ({ itmeCode: c.itmeCode, itmeName: c.itmeName ?? '', text: c.text }));

      // The count closed the till: orders paid after it are the next shift's.
      const income = isCash
        ? await shiftIncome(trx, shift, count ? parseDateTime(count.countTime) : now)
        : { onlineCents: 0, offlineCents: 0 };
      const a = amounts ?? {
        onlineInternetFeeSales: 0,
        offlineInternetFeeSales: 0,
        onlineOtherSalesCount: 0,
        offlineOtherSalesCount: 0,
        defray: new Map<string, number>(),
      };
      const needsSignOff = Number(count?.needReason ?? 0) === 1;
      const handWorkCode = count?.handWorkCode ?? newCode(codePrefix.handWork, now);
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
          inventoryLines: off.length,
          nextUserName: await nextHolders(trx, shift),
          serverScore: null,
          cleanScore: null,
          courtesyScore: null,
          qualityScore: null,
          accountsScore: null,
          examUserCode: null,
          examTime: null,
          varianceReason: count ? reason : '',
          signOff: needsSignOff ? 0 : null,
        })
        .execute();
      if (off.length) {
        await trx
          .insertInto('hand_work_inventory')
          .values(off.map((c, seq) => ({ handWorkCode, seq, itmeCode: c.itmeCode, itmeName: c.itmeName, inventoryNum: c.text })))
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
      if (needsSignOff) await askSignOff(trx, now, { ...shift, shiftDate: shift.workDate, handWorkCode, userCode: member.code }, reason);
      return handWorkCode;
    });
  } catch (e) {
    // Two handovers of one shift at the same moment: the index keeps the first.
    if (isUniqueViolation(e)) {
      const shift = await latestShift(db, member.code, input.shiftCode, now);
      const first =
        shift && (await db.selectFrom('hand_works').select('handWorkCode').where('workCode', '=', shift.workCode).executeTakeFirst());
      if (first) return first.handWorkCode;
    }
    throw e;
  }
}

const signOffOutcome = (decision: 1 | -1) => (decision === 1 ? '已同意' : '已拒绝');

/**
 * The boss's decision on a handover's differences, once: a handover still waiting takes it and
 * its cashier is told. The stock stays as counted whatever the decision.
 */
export async function settleSignOff(
  db: Db,
  now: Date,
  handWorkCode: string,
  decision: 1 | -1,
  decider: { code: string; userName: string },
): Promise<boolean> {
  const row = await db
    .selectFrom('hand_works')
    .select(['handWorkCode', 'storeCode', 'userCode', 'shiftDate', 'startWorkTime', 'endWorkTime'])
    .where('handWorkCode', '=', handWorkCode)
    .executeTakeFirst();
  if (!row) return false;
  const done = await db
    .updateTable('hand_works')
    .set({ signOff: decision })
    .where('handWorkCode', '=', handWorkCode)
    .where('signOff', '=', 0)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return true;
  const cashier = await db.selectFrom('users').select(['code', 'userName']).where('code', '=', row.userCode).executeTakeFirst();
  if (cashier) {
    await notify(db, now, [
      {
        typeCode: messageType.checkMsg,
        cyberCode: row.storeCode,
        from: decider,
        to: cashier,
        title: '交班差异签核结果',
        detail: `您 ${row.shiftDate} ${row.startWorkTime.slice(11, 16)}-${row.endWorkTime.slice(11, 16)} 的交班差异${signOffOutcome(decision)}。签核人：${decider.userName}`,
        refCode: handWorkCode,
      },
    ]);
  }
  return true;
}

export const signOffTexts = { none: '正常', waiting: '待签核', approved: '已同意', refused: '已拒绝' } as const;

export function signOffText(state: number | null): string {
  if (state === null) return signOffTexts.none;
  return Number(state) === 0 ? signOffTexts.waiting : Number(state) === 1 ? signOffTexts.approved : signOffTexts.refused;
}

/** "账目无误" unless the drawer differed: "现金短少 35.00" or "现金多出 5.00". */
export function accountsText(diffCents: number): string {
  if (diffCents === 0) return '账目无误';
  return diffCents < 0 ? `现金短少 ${centsText(-diffCents)}` : `现金多出 ${centsText(diffCents)}`;
}

type CountRow = { cashCountCents: number; expectedCashCents: number } | undefined;
type CountLine = { itemCode: string; itemName: string; unit: string; expectedNum: number; countNum: number };

/** A handover's count as its review card shows it: the drawer and the wares off. */
function countFields(count: CountRow, lines: CountLine[]) {
  const cash = Number(count?.cashCountCents ?? 0);
  const expected = Number(count?.expectedCashCents ?? 0);
  return {
    cashCount: count ? centsText(cash) : '',
    expectedCash: count ? centsText(expected) : '',
    cashDiff: count ? centsText(cash - expected) : '',
    accountsStatus: accountsText(count ? cash - expected : 0),
    countList: lines
      .filter((l) => Number(l.countNum) !== Number(l.expectedNum))
      .map((l) => ({
        itmeCode: l.itemCode,
        itmeName: l.itemName,
        unit: l.unit,
        expectedNum: quantityText(Number(l.expectedNum)),
        countNum: quantityText(Number(l.countNum)),
        diffNum: quantityText(Number(l.countNum) - Number(l.expectedNum)),
      })),
  };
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
  const [lines, defray, counts, countLines] = codes.length
    ? await Promise.all([
        db
          .selectFrom('hand_work_inventory')
          .selectAll()
          .where('handWorkCode', 'in', codes)
          .orderBy('handWorkCode')
          .orderBy('seq')
          .execute(),
        db.selectFrom('hand_work_defray').selectAll().where('handWorkCode', 'in', codes).execute(),
        db.selectFrom('hand_work_counts').selectAll().where('handWorkCode', 'in', codes).execute(),
        db
          .selectFrom('hand_work_count_lines')
          .selectAll()
          .where('handWorkCode', 'in', codes)
          .orderBy('handWorkCode')
          .orderBy('seq')
          .execute(),
      ])
    : [[], [], [], []];
  const money = centsText;
  const countOf = (code: string) => counts.find((c) => c.handWorkCode === code);
  return {
    total: Number(counted.n),
    pageList: rows.map((r) => ({
      ...countFields(
        countOf(r.handWorkCode),
        countLines.filter((l) => l.handWorkCode === r.handWorkCode),
      ),
      varianceReason: r.varianceReason,
      signOffStatus: signOffText(r.signOff),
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
