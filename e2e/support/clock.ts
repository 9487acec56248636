// The scenarios, the café server and every browser must read one clock: each "today" a
// scenario expects is computed here and shown there. Under a faked clock every process is
// shifted by the same offset; one the fake missed is hours off, one that restarted it at a
// fixed moment lags by the minutes since that moment.
import { localDateTimeText } from '@corvane/contract';

const tolerance = 60_000;

export function expectSameClock(whose: string, theirs: number): void {
  const mine = Date.now();
  if (Number.isNaN(theirs) || Math.abs(theirs - mine) > tolerance) {
    const read = Number.isNaN(theirs) ? 'no time' : localDateTimeText(new Date(theirs));
    throw new Error(`${whose} reads ${read} while the scenarios read ${localDateTimeText(new Date(mine))}`);
  }
}
