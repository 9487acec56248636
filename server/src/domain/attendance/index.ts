// The attendance module: shifts, clock-ins and the figures every screen reads from them.
export { clockIn } from './clockIn.js';
export { clockRecordFor, currentShift } from './shifts.js';
export {
  clockingRoles,
  dayFigures,
  durationText,
  memberShifts,
  monthDays,
  monthFigures,
  scopeShifts,
  workedPercent,
  type CheckStatus,
  type DayFigures,
  type MemberMonth,
  type Scope,
  type ShiftOutcome,
} from './figures.js';
export { approvedLeaves, type LeaveSource, type LeaveSpan } from './leaves.js';
