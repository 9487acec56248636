// Typed request and answer shapes per service path, taken from the endpoint schemas
// (contract/src/schemas.ts); paths not described yet fall back to loose records.
import type { Static } from '@sinclair/typebox';
import type { ServicePath } from './endpoint-index.js';
import type { apiSchemas } from './schemas.js';
import type { LoginAnswer } from './api/account.js';
import type { LoginRecord } from './store.js';
export type { PersonRecord, DirectoryByInitial, Initial, LoginAnswer } from './api/account.js';
export type { PublishedVersion } from './api/attendance.js';
export type { DailyStatisticsRecord, SellerRow } from './api/statistics.js';
export type { MessageRecord, MessageOption, UnreadMessage, MarkReadBody, DecideBody, NewChatBody } from './api/messaging.js';
export type {
  MemberRecord,
  SheetDayEntry,
  PlanChange,
  NewAssignment,
  ChangedAssignment,
  AssessRecord,
  AssessSortName,
  NewUserRecord,
  RoleOption,
} from './api/staff.js';
export type { SheetShift, DailyEntry, TypeOption, ExpenseRequest, LeaveRequest, WorkRequest, GiftRecord } from './api/staffWork.js';
export type { PayType } from './api/payCodes.js';
export type { OrderEvent, SessionEndReason, StreamEvent, StreamEventName } from './api/events.js';
export { unassignedNotice } from './notice.js';

type Schemas = typeof apiSchemas;
type Loose = { req: Record<string, unknown>; res: unknown };
type FromSchema<P extends keyof Schemas> = { req: Static<Schemas[P]['req']>; res: Static<Schemas[P]['res']> };
export type ApiOf<P extends ServicePath> = P extends keyof Schemas ? FromSchema<P> : Loose;
export type ReqOf<P extends ServicePath> = ApiOf<P>['req'];
export type ResOf<P extends ServicePath> = ApiOf<P>['res'];

// The sign-in answer is what the app stores as its login record.
type Assert<T extends true> = T;
export type _SignInAnswerIsLoginRecord = Assert<LoginAnswer extends LoginRecord ? true : false>;
