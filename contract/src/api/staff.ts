// Schemas of staff administration: departments and members, the day-by-day shift plan, and
// the month's attendance and assessment ranking.
import { Type, type Static } from '@sinclair/typebox';
import { Code, CodeOrEmpty, Day, Month, NoData, Page, Text, endpoint, pagingFields } from '../schema/fields.js';

export const DepartRecord = Type.Object({ departCode: Type.String(), departName: Type.String() });

/** A member's card in the department lists. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  userCode: Type.String(),
  userName: Type.String(),
  /** Picture address; empty when none. */
  pictureUrl: Type.String(),
  /** Empty when none is saved. */
  phone: Type.String(),
  roleCode: Type.String(),
  roleName: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** One staff member's assignment on the day asked; the codes and names empty without one. */
export const SheetDayEntry = Type.Object({
  userCode: Type.String(),
  userName: Type.String(),
  userPic: Type.String(),
  workCode: Type.String(),
  shiftCode: Type.String(),
  shiftName: Type.String(),
  positionCode: Type.String(),
  positionName: Type.String(),
});
export type SheetDayEntry = Static<typeof SheetDayEntry>;

export const ShiftOption = Type.Object({
  shiftCode: Type.String(),
  shiftName: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
});
export const PositionOption = Type.Object({ code: Type.String(), name: Type.String() });

/** A new assignment of a member without one on `workDate`. */
export const NewAssignment = Type.Object(
  { storeCode: Code(), userCode: Code(), shiftCode: CodeOrEmpty(), positionCode: CodeOrEmpty(), workDate: Day() },
  { additionalProperties: false },
);
/** A change of the assignment `workCode`. */
export const ChangedAssignment = Type.Object(
  {
    workCode: Code(),
    storeCode: Code(),
    userCode: Code(),
    updateShiftCode: CodeOrEmpty(),
    updatePositionCode: CodeOrEmpty(),
    workDate: Day(),
  },
  { additionalProperties: false },
);
export type NewAssignment = Static<typeof NewAssignment>;
export type ChangedAssignment = Static<typeof ChangedAssignment>;
export type PlanChange = NewAssignment | ChangedAssignment;

export const assessSortNames = ['assessScore', 'sellCount', 'workTimeCount', 'lateNumCount'] as const;
export type AssessSortName = (typeof assessSortNames)[number];

/** One staff member's month. */
export const AssessRecord = Type.Object({
  userCode: Type.String(),
  userName: Type.String(),
  userPicture: Type.String(),
  departCode: Type.String(),
  /** Mean over the month's scored handovers of the five scores' sum; 0 without any. */
  assessScore: Type.Number(),
  /** Sales of the month, decimal text ("1280.50"). */
  sellCount: Type.String(),
  /** "N小时M分钟" (or "M分钟"). */
  workTimeCount: Type.String(),
  lateNumCount: Type.Integer(),
  /** "N分钟" (or "N小时M分钟"). */
  lateTimeCount: Type.String(),
  neglectWorkCount: Type.Integer(),
  attendanceNumber: Type.Integer(),
});
export type AssessRecord = Static<typeof AssessRecord>;

/** A role the caller may give to a member taken on. */
export const RoleOption = Type.Object({ roleCode: Type.String(), roleName: Type.String() });
export type RoleOption = Static<typeof RoleOption>;

/** A registered account no café has taken on yet. */
export const NewUserRecord = Type.Object({
  userCode: Type.String(),
  userName: Type.String(),
  pictureUrl: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" of the registration. */
  createTime: Type.String(),
  roleList: Type.Array(RoleOption),
});
export type NewUserRecord = Static<typeof NewUserRecord>;

/** The café's settings for the shift's count and for purchases; amounts as texts. */
export const CafeSetting = Type.Object({
  /** 1: cashiers count the bar and the drawer without seeing the expected figures. */
  blindCount: Type.Integer({ minimum: 0, maximum: 1 }),
  /** A difference above it needs a reason and the boss's sign-off. */
  varianceLimit: Type.String({ maxLength: 20, refusal: '差异限额金额有误' }),
  /** 备用金: the drawer's cash at the start of a shift. */
  cashFloat: Type.String({ maxLength: 20, refusal: '备用金金额有误' }),
  /** 1: a paid purchase enters stock only when its arrival is confirmed. */
  arrivalCheck: Type.Integer({ minimum: 0, maximum: 1 }),
});
export type CafeSetting = Static<typeof CafeSetting>;

export const staffEndpoints = {
  'user/store/getCafeSetting.do': endpoint(Type.Object({ storeCode: Code() }, { additionalProperties: false }), CafeSetting),
  'user/store/updateCafeSetting.do': endpoint(
    Type.Object({ storeCode: Code(), ...CafeSetting.properties }, { additionalProperties: false }),
    CafeSetting,
  ),
  'user/store/getNewUserByAccount.do': endpoint(
    // Any text: an account that does not exist is answered as not found, whatever it looks like.
    Type.Object({ storeCode: Code(), userAccount: Text(64, 1) }, { additionalProperties: false }),
    NewUserRecord,
  ),
  'user/store/addStoreUser.do': endpoint(
    Type.Object({ storeCode: Code(), userCode: Code(), departCode: Code(), roleCode: Code() }, { additionalProperties: false }),
    NoData(),
  ),
  'user/store/getDepartByStoreCode.do': endpoint(Type.Object({ storeCode: Code() }, { additionalProperties: false }), Page(DepartRecord)),
  'user/store/getUserByStore.do': endpoint(
    Type.Object({ storeCode: Code(), ...pagingFields }, { additionalProperties: false }),
    Page(MemberRecord),
  ),
  'user/depart/getUserBySD.do': endpoint(
    Type.Object({ storeCode: Code(), departCode: Code(), ...pagingFields }, { additionalProperties: false }),
    Page(MemberRecord),
  ),
  'user/sheetService/getSheetOperateData.do': endpoint(
    Type.Object({ storeCode: Code() }, { additionalProperties: false }),
    Type.Object({ shiftList: Type.Array(ShiftOption), positionList: Type.Array(PositionOption) }),
  ),
  'user/sheetService/getSheetByDay.do': endpoint(
    Type.Object({ storeCode: Code(), date: Day() }, { additionalProperties: false }),
    Type.Array(SheetDayEntry),
  ),
  'user/sheetService/addUserShift.do': endpoint(
    Type.Object(
      { addSheetList: Type.Array(Type.Union([ChangedAssignment, NewAssignment]), { maxItems: 500 }) },
      { additionalProperties: false },
    ),
    NoData(),
  ),
  'user/assess/getUserMonthAssessByStore.do': endpoint(
    Type.Object(
      {
        storeCode: Code(),
        assessDate: Month(),
        userCode: Type.Optional(CodeOrEmpty()),
        departCode: Type.Optional(CodeOrEmpty()),
        sortName: Type.Optional(Type.Union([...assessSortNames.map((n) => Type.Literal(n)), Type.Literal('')])),
        sortOrder: Type.Optional(Type.Union([Type.Literal('desc'), Type.Literal('asc'), Type.Literal('')])),
        ...pagingFields,
      },
      { additionalProperties: false },
    ),
    Type.Object({
      pageList: Type.Array(AssessRecord),
      total: Type.Integer(),
      /** With `userCode`: per cent of the month's scheduled time of ended shifts that was worked. */
      lateWorkTotal: Type.Optional(Type.Integer()),
    }),
  ),
};
