// Schemas of the staff's own asks: correcting a shift's clock-in and handing a shift to a
// colleague.
import { Type, type Static } from '@sinclair/typebox';
import { Code, DayTime, NoData, Page, PictureUrl, Text, endpoint, pagingFields } from '../schema/fields.js';

/** A shift of this or last month that was late or missed, with no correction pending or approved. */
export const CorrectableShift = Type.Object({
  workCode: Type.String(),
  workDate: Type.String(),
  shiftName: Type.String(),
  /** yyyy-MM-dd HH:mm:ss */
  startWorkTime: Type.String(),
  endWorkTime: Type.String(),
  /** The recorded clock-in; empty when there is none. */
  clockTime: Type.String(),
  /** `correctionKind` */
  correctType: Type.String(),
  correctTypeName: Type.String(),
});
export type CorrectableShift = Static<typeof CorrectableShift>;

export const ShiftOffer = Type.Object({
  swapCode: Type.String(),
  workCode: Type.String(),
  workDate: Type.String(),
  shiftName: Type.String(),
  positionName: Type.String(),
  /** yyyy-MM-dd HH:mm:ss */
  startWorkTime: Type.String(),
  endWorkTime: Type.String(),
  offerUserCode: Type.String(),
  offerUserName: Type.String(),
  /** Empty until taken. */
  takerUserName: Type.String(),
  reason: Type.String(),
  /** `swapState` and its name. */
  state: Type.String(),
  stateName: Type.String(),
});
export type ShiftOffer = Static<typeof ShiftOffer>;

export const staffAskEndpoints = {
  'user/dailyService/getCorrectableShifts.do': endpoint(
    Type.Object({ storeCode: Code(), userCode: Code() }, { additionalProperties: false }),
    Type.Object({ shiftList: Type.Array(CorrectableShift) }),
  ),
  'user/workExamService/addClockCorrection.do': endpoint(
    Type.Object(
      {
        workCode: Code(),
        /** 实际到岗时间 */
        clockTime: DayTime(),
        requestDescription: Text(200, 1),
        picUrl: Type.Optional(Type.Union([PictureUrl(), Type.Literal('')])),
        examUserCode: Code(),
      },
      { additionalProperties: false },
    ),
    NoData(),
  ),
  'user/sheetService/offerShift.do': endpoint(
    Type.Object({ workCode: Code(), reason: Text(200, 1) }, { additionalProperties: false }),
    Type.Object({ swapCode: Type.String() }),
  ),
  'user/sheetService/getShiftOfferList.do': endpoint(
    Type.Object(
      { storeCode: Code(), mine: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])), ...pagingFields },
      { additionalProperties: false },
    ),
    Page(ShiftOffer),
  ),
  'user/sheetService/takeShift.do': endpoint(Type.Object({ swapCode: Code() }, { additionalProperties: false }), NoData()),
  'user/sheetService/withdrawShiftOffer.do': endpoint(Type.Object({ swapCode: Code() }, { additionalProperties: false }), NoData()),
};
