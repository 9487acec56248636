// Schemas of the staff's own day: the shift sheet, one member's figures (month scores, rings,
// sales of a day, the month's attendance days), expense and leave requests, and activity gifts.
import { Type, type Static } from '@sinclair/typebox';
import { requestKind } from '../codes.js';
import { Code, CodeOrEmpty, Day, DayTime, Month, NoData, PictureUrl, Text, endpoint, pagingFields } from '../schema/fields.js';

export const SheetShift = Type.Object({
  workCode: Type.String(),
  shiftCode: Type.String(),
  positionCode: Type.String(),
  /** The day the shift is planned for, yyyy-MM-dd. */
  workDate: Type.String(),
  /** HH:mm:ss */
  startWorkTime: Type.String(),
  endWorkTime: Type.String(),
});
export type SheetShift = Static<typeof SheetShift>;
export const SheetMember = Type.Object({ userCode: Type.String(), userName: Type.String(), shiftList: Type.Array(SheetShift) });

export const DailyEntry = Type.Object({
  dailyDate: Type.String(),
  /** `checkStatusType`: "0" normal, "1" late, "2" absent. */
  checkStatusCode: Type.String(),
  /** First clock-in of the day, yyyy-MM-dd HH:mm:ss; empty without one. */
  actualTime: Type.String(),
  pictureUrl: Type.String(),
  /** The day's clock-in stands corrected by an approved correction: `actualTime` is the corrected time. */
  corrected: Type.Boolean(),
  /** The clock-in as recorded before the correction; empty when there was none or nothing was corrected. */
  originalTime: Type.String(),
});
export type DailyEntry = Static<typeof DailyEntry>;

export const TypeOption = Type.Object({ code: Type.String(), name: Type.String() });
export type TypeOption = Static<typeof TypeOption>;

const Reason = () => Text(200, 1);

export const ExpenseRequest = Type.Object(
  {
    requestUserCode: Code(),
    examUserCode: Code(),
    storeCode: Code(),
    requestTypeCode: Type.Literal(requestKind.expense),
    requestDescription: Reason(),
    defrayType: Code(),
    /** Positive, at most two decimals. */
    defraySum: Type.String({ pattern: '^\\s*\\d{1,9}(\\.\\d{0,2})?\\s*$', refusal: '支出金额须为正数，最多两位小数' }),
    defrayDate: Day(),
  },
  { additionalProperties: false },
);
export const LeaveRequest = Type.Object(
  {
    requestUserCode: Code(),
    examUserCode: Code(),
    storeCode: Code(),
    requestTypeCode: Type.Literal(requestKind.leave),
    requestDescription: Reason(),
    leaveType: Code(),
    leaveStartTime: Day(),
    leaveEndTime: Day(),
  },
  { additionalProperties: false },
);
export type ExpenseRequest = Static<typeof ExpenseRequest>;
export type LeaveRequest = Static<typeof LeaveRequest>;
export type WorkRequest = ExpenseRequest | LeaveRequest;

export const GiftRecord = Type.Object(
  {
    fromCode: Code(),
    fromName: Type.Optional(Text(50)),
    toCode: Code(),
    toName: Type.Optional(Text(50)),
    cyberCode: Code(),
    activityCode: Code(),
    activityName: Type.Optional(Text(100)),
    offerTime: DayTime(),
    remarks: Text(200, 1),
    picUrl: PictureUrl(),
  },
  { additionalProperties: false },
);
export type GiftRecord = Static<typeof GiftRecord>;

export const staffWorkEndpoints = {
  'user/sheetService/getStoreSheetShift.do': endpoint(
    Type.Object(
      { storeCode: Code(), userCode: Type.Optional(CodeOrEmpty()), startDate: Day(), endDate: Day(), ...pagingFields },
      { additionalProperties: false },
    ),
    Type.Object({ pageList: Type.Array(SheetMember), total: Type.Integer() }),
  ),
  'user/IUserService/getMyPageAssessData.do': endpoint(
    Type.Object({ storeCode: Code(), userCode: Code() }, { additionalProperties: false }),
    Type.Object({
      /** Mean handover score of this month and of last month; 0 without scored handovers. */
      presentMonthScore: Type.Number(),
      precedMonthScore: Type.Number(),
      /** Mean of this year's monthly scores, over the months with scored handovers. */
      yearAvgScore: Type.Number(),
      /** This month's late and absent shifts (counts), out of `workParsetCount` started shifts. */
      lateWorkTotal: Type.Integer(),
      neglectWorkTotal: Type.Integer(),
      workParsetCount: Type.Integer(),
    }),
  ),
  'user/IUserService/getItemSaleByUserCode.do': endpoint(
    Type.Object({ date: Day(), userCode: Code() }, { additionalProperties: false }),
    Type.Object({
      orderTotal: Type.Integer(),
      /** Sales amount, decimal text. */
      orderCount: Type.String(),
      orderItemList: Type.Array(Type.Object({ itemName: Type.String(), itemCount: Type.Integer(), salesSum: Type.String() })),
    }),
  ),
  'user/dailyService/getDailyDetailByStore.do': endpoint(
    Type.Object(
      { storeCode: Code(), userCode: Type.Optional(CodeOrEmpty()), dailyDate: Month(), ...pagingFields },
      { additionalProperties: false },
    ),
    Type.Object({
      dailyUserPage: Type.Object({
        pageList: Type.Array(Type.Object({ userCode: Type.String(), userName: Type.String(), dailyList: Type.Array(DailyEntry) })),
        total: Type.Integer(),
      }),
    }),
  ),
  'user/workExamService/getWorkRequestOpterateData.do': endpoint(
    Type.Object({ storeCode: Code() }, { additionalProperties: false }),
    Type.Object({
      reqFeeTypeList: Type.Array(TypeOption),
      reqLeaveTypeList: Type.Array(TypeOption),
      storeManagerUserCode: Type.String(),
      storeManagerUserName: Type.String(),
      storeManagerUserPictureUrl: Type.String(),
      storeBossUserCode: Type.String(),
      storeBossUserName: Type.String(),
      storeBossUserPictureUrl: Type.String(),
      /** The largest expense the manager approves, decimal text ("500.00"). */
      quota: Type.String(),
    }),
  ),
  'user/workExamService/addWorkRequest.do': endpoint(Type.Union([ExpenseRequest, LeaveRequest]), NoData()),
  'cyber/activityItem/addActivityItem.do': endpoint(
    Type.Object({ cyberCode: Code() }, { additionalProperties: false }),
    Type.Object({
      activityList: Type.Array(TypeOption),
      optr: Type.Object({
        storeManagerUserCode: Type.String(),
        storeManagerUserName: Type.String(),
        storeManagerUserPictureUrl: Type.String(),
      }),
    }),
  ),
  'cyber/activityItem/updateActivityItem.do': endpoint(GiftRecord, NoData()),
};
