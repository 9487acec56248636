// The attendance correction's rules: how a shift is offered in the picker, the time it starts
// from, the checks before sending, and how a corrected clock-in reads.
import type { CorrectableShift } from '@corvane/contract';
import { firstFailure } from './_requests';

const hm = (t: string) => t.slice(11, 16);

/** "05-10 晚班 16:00-00:00（旷工）" */
export function shiftOptionText(s: CorrectableShift): string {
  const what = s.clockTime ? `迟到 ${hm(s.clockTime)}` : '旷工';
  return `${s.workDate.slice(5)} ${s.shiftName} ${hm(s.startWorkTime)}-${hm(s.endWorkTime)}（${what}）`;
}

/** The picker's first value: the shift's start, "yyyy-MM-dd HH:mm". */
export const pickerStart = (s: CorrectableShift) => s.startWorkTime.slice(0, 16);

export const correctionChecks = (f: { shift: string; time: string; reason: string }) =>
  firstFailure([
    [f.shift !== '', '请选择更正班次'],
    [f.time !== '', '请选择实际到岗时间'],
    [f.reason.trim() !== '', '请填写更正事由'],
  ]);

/** "原打卡 08:12，已更正为 08:00" for a corrected clock-in; empty otherwise. */
export function correctedText(d: { corrected?: boolean; actualTime: string; originalTime?: string } | undefined): string {
  if (!d?.corrected) return '';
  return `${d.originalTime ? `原打卡 ${hm(d.originalTime)}` : '原未打卡'}，已更正为 ${hm(d.actualTime)}`;
}
