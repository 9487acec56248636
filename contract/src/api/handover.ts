// Schemas of the shift handover: the cash desk's count and the short remark, their review and
// scoring by management, and the figures the cash desk shows before handing over.
import { Type } from '@sinclair/typebox';
import { Code, CodeOrEmpty, Day, Text, endpoint, pagingFields } from '../schema/fields.js';

/** A count as typed: a text (or a number); the server reads and checks it. */
const Typed = () => Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);
/** An amount as typed: always a text, as every amount in a body; the server reads and checks it. */
const Amount = (field: string) => Type.String({ maxLength: 20, refusal: `${field}金额有误` });

/** A ware of a stored count: figures in the ware's unit as texts ("12", "0.5"), difference = counted − expected. */
export const CountedWare = Type.Object({
  itmeCode: Type.String(),
  itmeName: Type.String(),
  unit: Type.String(),
  expectedNum: Type.String(),
  countNum: Type.String(),
  diffNum: Type.String(),
});

/** A ware to count: its figure at the last count and the units sold since; "" for a blind count not yet stored. */
export const CountWare = Type.Object({
  itmeCode: Type.String(),
  itmeName: Type.String(),
  unit: Type.String(),
  lastCount: Type.String(),
  soldNum: Type.String(),
});

/** The stored count's comparison, as `countHandWork.do` answers it. */
export const CountResult = Type.Object({
  handWorkCode: Type.String(),
  countList: Type.Array(
    Type.Object({
      itmeCode: Type.String(),
      itmeName: Type.String(),
      unit: Type.String(),
      restockNum: Type.String(),
      expectedNum: Type.String(),
      countNum: Type.String(),
      diffNum: Type.String(),
    }),
  ),
  cashCount: Type.String(),
  expectedCash: Type.String(),
  cashDiff: Type.String(),
  /** 1 when a difference exceeds the café's limit: the handover then needs a reason and the boss's sign-off. */
  needReason: Type.Integer(),
  /** The cash figures counted with, which the handover sends again. */
  offlineInternetFeeSales: Type.String(),
  offlineOtherSalesCount: Type.String(),
  handWorkDefrayList: Type.Array(Type.Object({ defrayName: Type.String(), defraySum: Type.String() })),
});

const Defrays = () => Type.Array(Type.Object({ defrayName: Text(20), defraySum: Amount('费用支出') }), { maxItems: 4 });

export const HandWorkRecord = Type.Object({
  handWorkCode: Type.String(),
  handWorkType: Type.Integer(),
  /** 0 scored, 1 not yet. */
  examCode: Type.Integer(),
  onlineItemSales: Type.String(),
  offlineItemSales: Type.String(),
  itemSales: Type.String(),
  onlineInternaetSales: Type.String(),
  offlineInternetSales: Type.String(),
  internetSales: Type.String(),
  onlineOtherSales: Type.String(),
  offlineOtherSales: Type.String(),
  otherSalesCount: Type.String(),
  shiftSalesTotal: Type.String(),
  inventoryStatus: Type.String(),
  handWorkDescription: Type.String(),
  handUsername: Type.String(),
  nextUserName: Type.String(),
  handWorkDate: Type.String(),
  handWorkTime: Type.String(),
  shiftDate: Type.String(),
  startWorkTime: Type.String(),
  endWorkTime: Type.String(),
  handWorkInventoryList: Type.Array(Type.Object({ itmeCode: Type.String(), itmeName: Type.String(), inventoryNum: Type.String() })),
  handWorkDefrayList: Type.Array(Type.Object({ defrayName: Type.String(), defraySum: Type.String() })),
  /** The counted drawer: "" for a handover without a count. */
  cashCount: Type.String(),
  expectedCash: Type.String(),
  cashDiff: Type.String(),
  /** "账目无误", "现金短少 35.00", "现金多出 5.00"; "账目无误" without a count. */
  accountsStatus: Type.String(),
  /** The wares whose count differed from the expected figure. */
  countList: Type.Array(CountedWare),
  varianceReason: Type.String(),
  /** "待签核", "已同意", "已拒绝"; "正常" when no sign-off was needed. */
  signOffStatus: Type.String(),
});

const Scores = {
  serverScore: Typed(),
  cleanScore: Typed(),
  courtesyScore: Typed(),
  qualityScore: Typed(),
  accountsScore: Typed(),
};

export const handoverEndpoints = {
  'user/handWorkService/handWork.do': endpoint(
    Type.Object(
      {
        /** 1 cash desk, 2 the other staff. */
        handWorkType: Type.Integer({ minimum: 1, maximum: 2 }),
        storeCode: Code(),
        /** Empty when the login record holds no shift: refused as nothing to hand over. */
        shiftCode: CodeOrEmpty(),
        userCode: Code(),
        positionCode: CodeOrEmpty(),
        handDescription: Type.Optional(Text(500)),
        onlineInternetFeeSales: Type.Optional(Amount('线上网费')),
        offlineInternetFeeSales: Type.Optional(Amount('线下网费')),
        onlineOtherSalesCount: Type.Optional(Amount('线上其他收入')),
        offlineOtherSalesCount: Type.Optional(Amount('线下其他收入')),
        handWorkInventoryList: Type.Optional(
          Type.Array(Type.Object({ inventoryNum: Typed(), itmeCode: Code(), itmeName: Type.Optional(Text(100)) }), { maxItems: 1000 }),
        ),
        handWorkDefrayList: Type.Optional(Defrays()),
        /** Why the counted figures differ past the café's limit; required then. */
        varianceReason: Type.Optional(Text(500)),
      },
      { additionalProperties: false },
    ),
    Type.Object({ handWorkCode: Type.String() }),
  ),
  'user/handWorkService/getHandWorkData.do': endpoint(
    Type.Object({ userCode: Code(), shiftCode: CodeOrEmpty() }, { additionalProperties: false }),
    Type.Object({
      onlineItemSalesCount: Type.String(),
      offlineItemSalesCount: Type.String(),
      salesItemList: Type.Array(Type.Object({ itemName: Type.String(), itemCount: Type.Integer(), salesSum: Type.String() })),
    }),
  ),
  'user/handWorkService/getHandWorkCheck.do': endpoint(
    Type.Object({ userCode: Code(), shiftCode: CodeOrEmpty() }, { additionalProperties: false }),
    Type.Object({
      /** 1: the cashier counts without the expected figures. */
      blindCount: Type.Integer(),
      varianceLimit: Type.String(),
      cashFloat: Type.String(),
      countList: Type.Array(CountWare),
      /** 1 once the shift's count is stored; `result` then holds it. */
      counted: Type.Integer(),
      result: Type.Optional(CountResult),
    }),
  ),
  'user/handWorkService/countHandWork.do': endpoint(
    Type.Object(
      {
        storeCode: Code(),
        userCode: Code(),
        shiftCode: CodeOrEmpty(),
        cashCount: Amount('钱箱现金'),
        countList: Type.Array(Type.Object({ itmeCode: Code(), countNum: Typed(), restockNum: Type.Optional(Typed()) }), { maxItems: 1000 }),
        offlineInternetFeeSales: Type.Optional(Amount('线下网费')),
        offlineOtherSalesCount: Type.Optional(Amount('线下其他收入')),
        handWorkDefrayList: Type.Optional(Defrays()),
      },
      { additionalProperties: false },
    ),
    CountResult,
  ),
  'cyber/ware/getWareSnapList.do': endpoint(
    Type.Object({ cyberCode: Code(), ...pagingFields }, { additionalProperties: false }),
    Type.Object({ total: Type.Integer(), pageList: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })) }),
  ),
  'user/handWorkService/getPreviousHandWork.do': endpoint(
    Type.Object({ userCode: Code() }, { additionalProperties: false }),
    Type.Object({ handWorkDescription: Type.String() }),
  ),
  'user/handWorkService/getHandWorkList.do': endpoint(
    Type.Object(
      { storeCode: Code(), handDate: Day(), handWorkType: Type.Integer({ minimum: 1, maximum: 2 }), ...pagingFields },
      { additionalProperties: false },
    ),
    Type.Object({ total: Type.Integer(), pageList: Type.Array(HandWorkRecord) }),
  ),
  'user/handWorkService/getHandWorkExam.do': endpoint(
    Type.Object({ handWorkCode: Code() }, { additionalProperties: false }),
    Type.Object({
      serverScore: Type.Number(),
      cleanScore: Type.Number(),
      courtesyScore: Type.Number(),
      qualityScore: Type.Number(),
      accountsScore: Type.Number(),
    }),
  ),
  'user/handWorkService/examHandWork.do': endpoint(
    Type.Object({ handWorkCode: Code(), ...Scores }, { additionalProperties: false }),
    Type.Object({ handWorkCode: Type.String() }),
  ),
};
