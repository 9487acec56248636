// The demo café, written into a fresh database: one store, its departments, positions and
// shift kinds, ten staff accounts, shifts and clock-ins from the first of last month, messages, and a
// published client version. Days are business days from the one the seeding moment is in, and
// times are laid out around that moment so that every staff member has a shift in progress
// (started two hours ago, or at the day's start if that is later) when the server starts.
import { addDaysText, addMonthsText, roleType } from '@corvane/contract';
import { hashPassword } from '../auth/password.js';
import { storePicture } from '../domain/pictures/index.js';
import { nameKeys } from '../domain/users/pinyin.js';
import { avatarPng, type Rgb } from '../png.js';
import { addDays, formatDateTime, parseDateTime } from '../time.js';
import { businessToday, dayBounds } from '../businessDay.js';
import { shiftTimes } from '../domain/staff/plan.js';
import { codePrefix, newCode } from '../db/codes.js';
import type { Insertable } from 'kysely';
import { raise, transact, type Db } from '../db/index.js';
import type { ClockRecordTable, ShiftTable } from '../db/schema.js';
import { seedMessages, type DemoMessage } from './messages.js';
import type { DemoCafe } from './context.js';

export interface DemoAccount {
  account: string;
  userName: string;
  role: keyof typeof roleType;
  depart: 'admin' | 'cash' | 'kitchen' | 'floor';
  phone: string;
  /** Avatar colour; none = no picture. */
  color?: Rgb;
  /** Clocked in for today's shift at seeding: minutes after the shift start (negative = early), at the latest the seeding moment. */
  clockedInAt?: number;
}

export const demoAccounts: DemoAccount[] = [
  { account: 'boss', userName: '赵志强', role: 'boss', depart: 'admin', phone: '13800138001', color: [198, 40, 40] },
  {
    account: 'manager',
    userName: '钱丽华',
    role: 'manager',
    depart: 'admin',
    phone: '13800138002',
    color: [106, 27, 154],
    clockedInAt: -10,
  },
  { account: 'cashier', userName: '孙小梅', role: 'cashier', depart: 'cash', phone: '13800138003', color: [255, 112, 67], clockedInAt: -5 },
  { account: 'kitchen', userName: '李建国', role: 'producter', depart: 'kitchen', phone: '13800138004', color: [46, 125, 50] },
  { account: 'waiter', userName: '周晓峰', role: 'waiter', depart: 'floor', phone: '13800138005', color: [21, 101, 192] },
  { account: 'cashier2', userName: '吴婷婷', role: 'cashier', depart: 'cash', phone: '13800138006', clockedInAt: 0 },
  { account: 'waiter2', userName: '郑浩然', role: 'waiter', depart: 'floor', phone: '', color: [0, 131, 143], clockedInAt: 12 },
  { account: 'kitchen2', userName: '王芳', role: 'producter', depart: 'kitchen', phone: '13800138008', color: [249, 168, 37] },
  { account: 'waiter3', userName: '陈晨', role: 'waiter', depart: 'floor', phone: '' },
  { account: 'waiter4', userName: '曾小贤', role: 'waiter', depart: 'floor', phone: '13800138010', color: [93, 64, 55], clockedInAt: 3 },
];

export const roleNames: Record<keyof typeof roleType, string> = {
  boss: '老板',
  manager: '店长',
  cashier: '收银员',
  producter: '后厨',
  waiter: '服务员',
};

export const managementDepartCode = '00170000000191320172012164912001';

// 保洁部 has no members yet: the department screen shows an empty one
const departNames = { admin: '管理部', cash: '收银部', kitchen: '后厨部', floor: '服务部', cleaning: '保洁部' } as const;
const positionNames = ['收银台', '吧台', '后厨', '大厅', '包间区'] as const;

const hourMs = 3600_000;

/** Today's shifts start on the hour two hours before seeding, or at the day's start if that is later. */
function runningShiftStart(now: Date): Date {
  const onTheHour = new Date(now);
  onTheHour.setMinutes(0, 0, 0);
  const twoBack = new Date(onTheHour.getTime() - 2 * hourMs);
  const dayStart = parseDateTime(dayBounds(businessToday(now)).from);
  return twoBack < dayStart ? dayStart : twoBack;
}

/** A kind is named by the hour it starts: three 8-hour slots hold one of each. */
function kindName(startHour: number): string {
  if (startHour >= 4 && startHour < 12) return '白班';
  if (startHour >= 12 && startHour < 20) return '晚班';
  return '夜班';
}

/** Whole days from "yyyy-MM-dd" `from` to `to`. */
function daysBetween(from: string, to: string): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The café itself: store, departments, positions, shift kinds, accounts, this week's shifts and clock-ins, messages. */
export async function seedCafe(db: Db, pictureDir: string, demoPassword: string, now: Date): Promise<DemoCafe> {
  const nowText = formatDateTime(now);
  const code = (prefix: string) => newCode(prefix, now);
  const storeCode = code(codePrefix.store);

  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(demoPassword)));
  const avatars = demoAccounts.map((a) => (a.color ? avatarPng(a.color) : null));

  // Shift kinds are 8-hour slots from the start of today's shift, which is the first of them.
  const today = businessToday(now);
  const shiftStart = runningShiftStart(now);
  const hhmm = (d: Date) => formatDateTime(d).slice(11);
  const slots = [0, 1, 2].map((i) => {
    const start = new Date(shiftStart.getTime() + i * 8 * hourMs);
    return {
      code: code(codePrefix.shift),
      shiftName: kindName(start.getHours()),
      startTime: hhmm(start),
      endTime: hhmm(new Date(start.getTime() + 8 * hourMs)),
    };
  });

  const departCodes = Object.fromEntries(Object.keys(departNames).map((k) => [k, code(codePrefix.depart)])) as Record<
    keyof typeof departNames,
    string
  >;
  // The management department has a fixed code: the ranking screen never lists it.
  departCodes.admin = managementDepartCode;
  const positionCodes = positionNames.map(() => code(codePrefix.position));
  return transact(db, async (trx) => {
    await trx
      .insertInto('roles')
      .values(Object.entries(roleType).map(([k, c]) => ({ code: c, roleName: roleNames[k as keyof typeof roleType] })))
      .execute();
    await trx
      .insertInto('stores')
      .values({ code: storeCode, storeName: '星港网咖（旗舰店）', address: '滨江路 88 号', createTime: nowText })
      .execute();

    await trx
      .insertInto('departments')
      .values(
        Object.entries(departNames).map(([k, name], sort) => ({
          code: departCodes[k as keyof typeof departNames],
          storeCode,
          departName: name,
          sort,
        })),
      )
      .execute();

    await trx
      .insertInto('positions')
      .values(positionNames.map((name, i) => ({ code: positionCodes[i], storeCode, positionName: name })))
      .execute();
    await trx
      .insertInto('shift_types')
      .values(slots.map((s) => ({ code: s.code, storeCode, shiftName: s.shiftName, startTime: s.startTime, endTime: s.endTime })))
      .execute();

    const pictures: (string | null)[] = [];
    for (const png of avatars) pictures.push(png ? await storePicture(trx, pictureDir, { content: png, mime: 'image/png' }, now) : null);

    const users = demoAccounts.map((a, i) => {
      const keys = nameKeys(a.userName);
      return {
        code: code(codePrefix.user),
        account: a.account,
        passwordHash: hashes[i],
        userName: a.userName,
        nameInitial: keys.initial,
        namePinyin: keys.pinyin,
        roleCode: roleType[a.role],
        storeCode,
        departCode: departCodes[a.depart],
        phone: a.phone,
        picture: pictures[i] ?? '',
        idCard: '',
        createTime: nowText,
      };
    });
    await trx.insertInto('users').values(users).execute();
    for (const u of users) await raise(trx, { topic: 'sessions', userCode: u.code });

    // Shifts from the first of last month to a week ahead, on business days, placed as the plan
    // places them; everyone but the boss works.
    const daysBack = daysBetween(addMonthsText(today, -1), today);
    const positionOf = (a: DemoAccount, i: number) =>
      a.role === 'cashier'
        ? positionCodes[0]
        : a.role === 'manager'
          ? positionCodes[1]
          : a.role === 'producter'
            ? positionCodes[2]
            : positionCodes[3 + (i % 2)];
    const shiftRows: Insertable<ShiftTable>[] = [];
    const clockRows: Insertable<ClockRecordTable>[] = [];
    for (const [i, a] of demoAccounts.entries()) {
      if (a.role === 'boss') continue;
      for (let d = -daysBack; d <= 7; d++) {
        // Days off; tomorrow's plan leaves exactly one member to be assigned.
        if (d === 1 ? a.account === 'waiter4' : d !== 0 && (d + i) % 7 === 3) continue;
        const slot = d === 0 || (d + i) % 3 !== 0 ? slots[0] : slots[1];
        const workDate = addDaysText(today, d);
        const times = shiftTimes(workDate, slot);
        const start = parseDateTime(times.startWorkTime);
        const workCode = code(codePrefix.work);
        shiftRows.push({
          workCode,
          storeCode,
          userCode: users[i].code,
          workDate,
          shiftCode: slot.code,
          positionCode: positionOf(a, i),
          ...times,
        });

        // Past shifts were worked (a few late, a few missed); today only those listed clocked in,
        // none later than the seeding moment.
        let clockMinutes: number | undefined;
        if (d === 0) clockMinutes = a.clockedInAt;
        else if (times.endWorkTime <= nowText && (d + i) % 9 !== 0) clockMinutes = (d + i) % 4 === 0 ? 7 + i : -5;
        if (clockMinutes === undefined) continue;
        const clockAt = new Date(Math.min(start.getTime() + clockMinutes * 60_000, now.getTime()));
        const clockTime = formatDateTime(clockAt);
        const late = clockTime > times.startWorkTime;
        clockRows.push({
          code: code(codePrefix.clock),
          userCode: users[i].code,
          storeCode,
          workCode,
          clockDate: workDate,
          clockTime,
          pictureUrl: pictures[i] ?? '',
          description: late ? '路上堵车' : '',
          clockStatus: late ? '1' : '0',
        });
      }
    }
    // In slices: SQLite bounds the parameters of one statement.
    for (let k = 0; k < shiftRows.length; k += 200)
      await trx
        .insertInto('shifts')
        .values(shiftRows.slice(k, k + 200))
        .execute();
    for (let k = 0; k < clockRows.length; k += 200)
      await trx
        .insertInto('clock_records')
        .values(clockRows.slice(k, k + 200))
        .execute();

    await seedMessages(trx, demoMessages, users, storeCode, now);

    await trx
      .insertInto('client_versions')
      .values([
        {
          version: '1.1.9',
          fileUrl: '/downloads/corvane-1.1.9.apk',
          note: '首个正式版本',
          published: 1,
          createTime: formatDateTime(addDays(now, -30)),
        },
        { version: '1.2.0', fileUrl: '/downloads/corvane-1.2.0.apk', note: '消息提醒与交班优化', published: 1, createTime: nowText },
      ])
      .execute();
    return users;
  }).then((users) => ({
    db,
    now,
    pictureDir,
    storeCode,
    today,
    users: users.map((u, i) => ({
      code: u.code,
      account: u.account,
      userName: u.userName,
      role: demoAccounts[i].role,
      depart: demoAccounts[i].depart,
      picture: u.picture,
    })),
    departCodes,
    positionCodes,
    shiftKinds: slots.map(({ code: c, shiftName, startTime, endTime }) => ({ code: c, shiftName, startTime, endTime })),
  }));
}

/** Messages of every kind for several users; `from` null is the system. */
const demoMessages: DemoMessage[] = [
  // boss
  { to: 'boss', from: 'manager', type: 'chartMsg', title: '', detail: '赵总，今晚包间区满座，<br/>需要加派一名服务员。', minutesAgo: 95 },
  {
    to: 'boss',
    from: null,
    type: 'stockMsg',
    title: '库存预警',
    detail: '薯片（原味）总仓库存 12 袋，低于预警值 20 袋，请及时补货。',
    minutesAgo: 70,
  },
  {
    to: 'boss',
    from: 'cashier',
    type: 'checkMsg',
    title: '报销审批',
    detail: '孙小梅申请报销打印纸采购费用 ￥45.50，请审批。',
    minutesAgo: 50,
    pending: true,
  },
  {
    to: 'boss',
    from: 'waiter',
    type: 'checkMsg',
    title: '请假审批',
    detail: '周晓峰申请明日请假一天（事假），请审批。',
    minutesAgo: 30,
    pending: true,
  },
  { to: 'boss', from: null, type: 'taskMsg', title: '任务提醒', detail: '今日任务「大厅卫生检查」已完成。', minutesAgo: 12 },
  {
    to: 'boss',
    from: 'cashier',
    type: 'checkMsg',
    title: '报销审批',
    detail: '孙小梅申请报销清洁用品 ￥32.00。',
    minutesAgo: 2900,
    read: true,
    decided: 1,
  },
  {
    to: 'boss',
    from: null,
    type: 'noticeMsg',
    title: '系统公告',
    detail: '系统将于本周日凌晨 2 点维护，届时暂停服务 30 分钟。',
    minutesAgo: 3100,
    read: true,
  },
  // manager
  { to: 'manager', from: 'boss', type: 'chartMsg', title: '', detail: '本周末搞一次充值满赠活动，你来安排。', minutesAgo: 200, read: true },
  { to: 'manager', from: null, type: 'stockMsg', title: '库存预警', detail: '冷冻鸡翅总仓库存 6.5kg，低于预警值 8kg。', minutesAgo: 85 },
  {
    to: 'manager',
    from: 'kitchen',
    type: 'checkMsg',
    title: '请假审批',
    detail: '李建国申请周五调休半天，请审批。',
    minutesAgo: 40,
    pending: true,
  },
  { to: 'manager', from: 'boss', type: 'taskMsg', title: '任务提醒', detail: '请在今天 18:00 前完成吧台盘点。', minutesAgo: 20 },
  { to: 'manager', from: 'waiter', type: 'chartMsg', title: '', detail: '经理，8 号机器鼠标坏了，需要换一个。', minutesAgo: 8 },
  // cashier
  {
    to: 'cashier',
    from: 'manager',
    type: 'sheetMsg',
    title: '排班通知',
    detail: '下周一至周三你上白班，岗位：收银台。',
    minutesAgo: 1500,
    read: true,
  },
  { to: 'cashier', from: 'manager', type: 'taskMsg', title: '新任务', detail: '今日任务：核对上一班次的零钱备用金。', minutesAgo: 60 },
  {
    to: 'cashier',
    from: 'waiter',
    type: 'requestMsg',
    title: '换班申请',
    detail: '周晓峰希望与你对调本周六的班次，是否同意？',
    minutesAgo: 45,
    pending: true,
  },
  {
    to: 'cashier',
    from: 'boss',
    type: 'requestMsg',
    title: '报销结果',
    detail: '你提交的清洁用品报销已通过。',
    minutesAgo: 2880,
    read: true,
    decided: 1,
  },
  { to: 'cashier', from: 'manager', type: 'chartMsg', title: '', detail: '小梅，收银台的小票纸快用完了，记得换。', minutesAgo: 15 },
  // waiter
  { to: 'waiter', from: 'manager', type: 'sheetMsg', title: '排班通知', detail: '本周四你调整为晚班，岗位：包间区。', minutesAgo: 300 },
  { to: 'waiter', from: 'manager', type: 'taskMsg', title: '新任务', detail: '今日任务：巡查大厅每一台机器的耳机。', minutesAgo: 55 },
  { to: 'waiter', from: 'cashier', type: 'chartMsg', title: '', detail: '12 号桌的客人点了两杯奶茶，麻烦送一下。', minutesAgo: 25 },
  {
    to: 'waiter',
    from: 'kitchen',
    type: 'requestMsg',
    title: '代班申请',
    detail: '李建国请你周日帮忙代班两小时，是否同意？',
    minutesAgo: 18,
    pending: true,
  },
  {
    to: 'waiter',
    from: null,
    type: 'noticeMsg',
    title: '系统公告',
    detail: '新版本 1.2.0 已发布，可在“我的”中检查更新。',
    minutesAgo: 4000,
    read: true,
  },
  // kitchen
  { to: 'kitchen', from: 'manager', type: 'sheetMsg', title: '排班通知', detail: '本周排班已更新，请查看。', minutesAgo: 4300, read: true },
  { to: 'kitchen', from: 'manager', type: 'taskMsg', title: '新任务', detail: '今日任务：清点后厨冷柜食材。', minutesAgo: 65 },
  { to: 'kitchen', from: 'waiter', type: 'chartMsg', title: '', detail: '厨房，3 号包间的炒饭还要多久？', minutesAgo: 5 },
];
