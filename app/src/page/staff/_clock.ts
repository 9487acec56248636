// The clock-in screen's pure logic: the late rule, the dial's geometry and read-outs, and the
// status text of the success screen.
import { dateCompare } from '../../core/helpers';

/** The dial's own pixel space; the screen draws it scaled by `scale`. */
export const DIAL = {
  /** inner diameter */
  size: 400,
  rim: 10,
  cx: 200,
  cy: 200,
  scale: 0.6,
  numeralRadius: 160,
  numeralBox: 40,
  tickFrom: 183,
  tickTo: 195,
  tickWidth: 2,
} as const;

/** Hand bars: length, width and the part of the length that lies behind the centre. */
export const HANDS = {
  hour: { length: 100, width: 4, behind: 0 },
  minute: { length: 130, width: 2, behind: 10 },
  second: { length: 170, width: 1, behind: 20 },
} as const;

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** √3 as the dial has always been drawn with it. */
export const SQRT3 = 1.73205;
// sin(30·k°) for k = 0..11, exact but for √3
const SIN30 = [0, 0.5, SQRT3 / 2, 1, SQRT3 / 2, 0.5, 0, -0.5, -SQRT3 / 2, -1, -SQRT3 / 2, -0.5];

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Late when the shift has a start and the current time lies after it. A record without
 * `startWorkTime` (no shift today) is never late.
 */
export function isLate(now: string, startWorkTime: string | null | undefined): boolean {
  if (startWorkTime == null || startWorkTime === '') return false;
  return dateCompare(now, startWorkTime);
}

/**
 * Hour hand, degrees clockwise from 3 o'clock: it steps 6° every 12 minutes, and 0 and 12
 * o'clock share the top.
 */
export function hourAngle(hour: number, minute: number): number {
  const h12 = hour >= 12 ? hour - 12 : hour;
  return h12 * 30 - 90 + Math.floor(minute / 12) * 6;
}

export function minuteAngle(minute: number): number {
  return minute * 6 - 90;
}

export function secondAngle(second: number): number {
  return second * 6 - 90;
}

export interface NumeralBox {
  k: number;
  left: number;
  top: number;
  /** 3, 6, 9 and 12 are drawn larger */
  big: boolean;
}

/** The 40 × 40 box of numeral k (1..12), centred on the numeral circle at 30·k° from 12. */
export function numeralBox(k: number): NumeralBox {
  const i = ((k % 12) + 12) % 12;
  const sin = SIN30[i];
  const cos = SIN30[(i + 3) % 12];
  const half = DIAL.numeralBox / 2;
  return {
    k,
    left: DIAL.cx + DIAL.numeralRadius * sin - half,
    top: DIAL.cy - DIAL.numeralRadius * cos - half,
    big: k % 3 === 0,
  };
}

export const NUMERALS: readonly NumeralBox[] = Array.from({ length: 12 }, (_, i) => numeralBox(i + 1));

export interface Tick {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Minute tick i (0..59) at 6·i° clockwise from 12, from the inner to the outer radius. */
export function tick(i: number): Tick {
  const rad = (i * 6 * Math.PI) / 180;
  const sin = Math.sin(rad);
  const cos = Math.cos(rad);
  return {
    x1: DIAL.cx + DIAL.tickFrom * sin,
    y1: DIAL.cy - DIAL.tickFrom * cos,
    x2: DIAL.cx + DIAL.tickTo * sin,
    y2: DIAL.cy - DIAL.tickTo * cos,
  };
}

export const TICKS: readonly Tick[] = Array.from({ length: 60 }, (_, i) => tick(i));

/** "yyyy-MM-dd 星期X" */
export function dateLine(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${WEEKDAYS[d.getDay()]}`;
}

export interface ClockReading {
  /** the large read-out "HH:mm" */
  hhmm: string;
  date: string;
  hh: string;
  mm: string;
  ss: string;
  hour: number;
  minute: number;
  second: number;
}

export function readClock(d: Date): ClockReading {
  const hh = pad2(d.getHours());
  const mm = pad2(d.getMinutes());
  const ss = pad2(d.getSeconds());
  const h = d.getHours();
  const m = d.getMinutes();
  return {
    hhmm: `${hh}:${mm}`,
    date: dateLine(d),
    hh,
    mm,
    ss,
    hour: hourAngle(h, m),
    minute: minuteAngle(m),
    second: secondAngle(d.getSeconds()),
  };
}

/** What the dial shows before its first update: "00:00" and every hand at rest (3 o'clock). */
export const RESTING: ClockReading = {
  hhmm: '00:00',
  date: '',
  hh: '00',
  mm: '00',
  ss: '00',
  hour: 0,
  minute: 0,
  second: 0,
};

/** The success screen's status: late when the answer's clockStatus is 1, as number or text. */
export function clockStatusText(clockStatus: unknown): '迟到' | '正常' {
  return clockStatus === 1 || clockStatus === '1' ? '迟到' : '正常';
}
