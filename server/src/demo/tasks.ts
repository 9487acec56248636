// Demo tasks: today's plan around the seeding moment (finished, running, upcoming, more than a
// page of open ones), tomorrow's with an urgent one for the hall's waiters, and a daily series.
// Each lies in the kind of shift everyone works today, cut to its business day: today's all
// have their carriers.
import { addDaysText } from '@corvane/contract';
import { formatDateTime, parseDateTime } from '../time.js';
import { dayBounds } from '../businessDay.js';
import { shiftTimes } from '../domain/staff/plan.js';
import { addTask } from '../domain/tasks/tasks.js';
import { circleType, taskType } from '../domain/tasks/options.js';
import { member, type DemoArea } from './context.js';

type Spec = {
  name: string;
  type: string;
  position: number;
  from: number;
  to: number;
  level: '0' | '1' | '2';
  circle?: string;
  note?: string;
  /** A meal's preparation: named by the meal of the hour it starts. */
  meal?: true;
};

// Minutes from the seeding moment; positions index 收银台, 吧台, 后厨, 大厅, 包间区.
const today: Spec[] = [
  { name: '开班清点备用金', type: taskType.stock, position: 0, from: -110, to: -90, level: '1' },
  { name: '大厅卫生检查', type: taskType.clean, position: 3, from: -100, to: -60, level: '0' },
  { name: '后厨冷柜食材清点', type: taskType.stock, position: 2, from: -80, to: -40, level: '1' },
  { name: '吧台饮品补货', type: taskType.stock, position: 1, from: -50, to: -15, level: '0' },
  { name: '巡查大厅机器耳机', type: taskType.inspect, position: 3, from: -30, to: 30, level: '2', note: '重点检查 1-20 号机' },
  { name: '包间区桌面消毒', type: taskType.clean, position: 4, from: -20, to: 40, level: '1' },
  { name: '收银台小票纸更换', type: taskType.other, position: 0, from: -10, to: 20, level: '0' },
  { name: '备料', type: taskType.service, position: 2, from: -45, to: 50, level: '2', meal: true },
  { name: '会员充值活动引导', type: taskType.service, position: 3, from: 15, to: 75, level: '1' },
  { name: '吧台咖啡机清洗', type: taskType.clean, position: 1, from: 30, to: 60, level: '0' },
  { name: '包间区设备巡检', type: taskType.inspect, position: 4, from: 60, to: 100, level: '1' },
  { name: '交班前对账', type: taskType.stock, position: 0, from: 300, to: 340, level: '2', note: '核对现金与扫码收入' },
];

const tomorrow: Spec[] = [
  { name: '电竞比赛场地布置', type: taskType.service, position: 3, from: 60, to: 120, level: '2', note: '比赛 14:00 开始' },
  { name: '周末饮品备货', type: taskType.stock, position: 1, from: 90, to: 150, level: '1' },
  { name: '包间区空调滤网清洗', type: taskType.clean, position: 4, from: 180, to: 240, level: '0' },
];

const series: Spec = { name: '后厨卫生打扫', type: taskType.clean, position: 2, from: 360, to: 400, level: '1', circle: circleType.daily };

const minuteMs = 60_000;

/** The meal a preparation starting at an hour of the clock is for: the next one. */
function mealAt(hour: number): string {
  if (hour >= 4 && hour < 9) return '早餐';
  if (hour >= 9 && hour < 14) return '午餐';
  if (hour >= 14 && hour < 20) return '晚餐';
  return '夜宵';
}

/** A member's shift of kind `kind` on `day`, cut to the business day: where that day's tasks may lie. */
function window(day: string, kind: { startTime: string; endTime: string }) {
  const shift = shiftTimes(day, kind);
  const bounds = dayBounds(day);
  const from = shift.startWorkTime > bounds.from ? shift.startWorkTime : bounds.from;
  const to = shift.endWorkTime < bounds.to ? shift.endWorkTime : bounds.to;
  return { from: parseDateTime(from).getTime(), to: parseDateTime(to).getTime() };
}

/** The span moved (whole, while it fits) into the window. */
function fit(from: number, to: number, w: { from: number; to: number }) {
  let by = 0;
  if (to > w.to) by = w.to - to;
  if (from + by < w.from) by = w.from - from;
  return { from: from + by, to: Math.min(to + by, w.to) };
}

export const seedTasks: DemoArea = async (cafe) => {
  const boss = member(cafe, 'boss');
  const author = { code: boss.code, userName: boss.userName, storeCode: cafe.storeCode };
  // Today's kind is the running shift everyone works; tomorrow's times follow the same kind.
  const kind = cafe.shiftKinds[0];
  const tomorrowDay = addDaysText(cafe.today, 1);
  const todayWindow = window(cafe.today, kind);
  const tomorrowWindow = window(tomorrowDay, kind);
  const time = (ms: number) => formatDateTime(new Date(ms)).slice(11);

  const add = async (s: Spec, day: string, base: number, w: { from: number; to: number }) => {
    const span = fit(base + s.from * minuteMs, base + s.to * minuteMs, w);
    await addTask(
      cafe.db,
      author,
      {
        taskName: s.meal ? `${mealAt(new Date(span.from).getHours())}${s.name}` : s.name,
        taskTypeCode: s.type,
        positionCode: cafe.positionCodes[s.position],
        taskDate: day,
        taskStartTime: time(span.from),
        taskEndTime: time(span.to),
        taskCircleType: s.circle ?? circleType.once,
        taskLevelCode: s.level,
        taskDescription: s.note ?? '',
      },
      cafe.now,
    );
  };
  for (const s of today) await add(s, cafe.today, cafe.now.getTime(), todayWindow);
  await add(series, cafe.today, todayWindow.from, todayWindow);
  for (const s of tomorrow) await add(s, tomorrowDay, tomorrowWindow.from, tomorrowWindow);
};
