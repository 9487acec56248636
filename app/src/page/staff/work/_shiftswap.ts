// The shift swap screen's rules: how a shift and an offer read, and which coming shifts can
// still be handed over.
import { swapState, type ShiftOffer } from '@corvane/contract';

export const TAKEN_TEXT = '已接班，等待审批';
export const OFFERED_TEXT = '已发布，等待同事接班';
export const WITHDRAWN_TEXT = '已撤回';
export const NO_OFFERS = '暂无可接班次';

const hm = (t: string) => (t.length > 8 ? t.slice(11, 16) : t.slice(0, 5));

/** "05-15 白班 08:00-16:00" (the name left out when unknown). */
export function shiftText(s: { workDate: string; shiftName?: string; startWorkTime: string; endWorkTime: string }): string {
  return [s.workDate.slice(5), s.shiftName, `${hm(s.startWorkTime)}-${hm(s.endWorkTime)}`].filter(Boolean).join(' ');
}

/** An offer still in play holds its shift: it cannot be offered again until it ends. */
export function heldShifts(mine: ShiftOffer[]): Set<string> {
  return new Set(mine.filter((o) => o.state === swapState.open || o.state === swapState.taken).map((o) => o.workCode));
}

export const canWithdraw = (o: ShiftOffer) => o.state === swapState.open;
