// Schemas of the dashboards' figures: daily and monthly statistics, purchase totals, today's
// attendance, the day's sales by member and the home pictures.
import { Type, type Static } from '@sinclair/typebox';
import { Code, Day, DayOrDayTime, Page, endpoint, pagingFields } from '../schema/fields.js';

/** One day's (or one month's) income and expense, amounts as decimal texts. */
export const DailyStatistics = Type.Object({
  /** The day at its latest counted record's time, "yyyy-MM-dd HH:mm:ss" (00:00:00 when none). */
  statisticsTime: Type.String(),
  profit: Type.String(),
  onlineProductIncome: Type.String(),
  offlineProductIncome: Type.String(),
  onlineBarIncome: Type.String(),
  offlineBarIncome: Type.String(),
  onlineInternetIncome: Type.String(),
  offlineInternetIncome: Type.String(),
  onlineOtherIncome: Type.String(),
  offlineOtherIncome: Type.String(),
  internetIncome: Type.String(),
  barIncome: Type.String(),
  productIncome: Type.String(),
  otherIncome: Type.String(),
  dayExpenditure: Type.String(),
  teamExpenditure: Type.String(),
  activityExpenditure: Type.String(),
  toolsExpenditure: Type.String(),
  totalIncome: Type.String(),
  totalExpenditure: Type.String(),
});

const sortOrder = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('')]));

export const SellerRecord = Type.Object({
  userCode: Type.String(),
  userName: Type.String(),
  userPicture: Type.String(),
  roleName: Type.String(),
  /** The day's sales, a decimal text. */
  sellCount: Type.String(),
});

export const IndexPicture = Type.Object({ id: Type.Integer(), seq: Type.Integer(), picUrl: Type.String(), title: Type.String() });

export const statisticsEndpoints = {
  'statisticsCyber/statisticsCyberSalesDay/getData.do': endpoint(
    Type.Object(
      {
        cyberCode: Code(),
        statisticsTimeBegin: DayOrDayTime(),
        statisticsTimeEnd: DayOrDayTime(),
        /** The latest N days of the range only. */
        pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 366 })),
      },
      { additionalProperties: false },
    ),
    Page(DailyStatistics),
  ),
  'statisticsCyber/statisticsCyberSalesMonth/getData.do': endpoint(
    Type.Object({ cyberCode: Code(), statisticsTime: DayOrDayTime() }, { additionalProperties: false }),
    Page(DailyStatistics),
  ),
  'cyber/rank/getCyberFavour.do': endpoint(
    Type.Object({ cyberCode: Code() }, { additionalProperties: false }),
    /** Purchase orders: all of them and this month's, decimal texts. */
    Type.Object({ totalFee: Type.String(), monthFee: Type.String() }),
  ),
  'user/dailyService/getIndexDailyData.do': endpoint(
    Type.Object({ storeCode: Code(), date: Day() }, { additionalProperties: false }),
    Type.Object({
      shiftCount: Type.Integer(),
      lateCount: Type.Integer(),
      neglectCount: Type.Integer(),
      /** "N分钟" */
      lateTimeCount: Type.String(),
      neglectTimeCount: Type.String(),
    }),
  ),
  'user/assess/getDetailAccessByStore.do': endpoint(
    Type.Object(
      {
        storeCode: Code(),
        assessDate: Day(),
        sortName: Type.Optional(Type.Union([Type.Literal('sellCount'), Type.Literal('')])),
        sortOrder,
        ...pagingFields,
      },
      { additionalProperties: false },
    ),
    Page(SellerRecord),
  ),
  'user/indexPicture/getIndexPictureList.do': endpoint(
    Type.Object(
      {
        sortName: Type.Optional(Type.Union([Type.Literal('seq'), Type.Literal('')])),
        sortOrder,
        storeCode: Type.Optional(Code()),
        ...pagingFields,
      },
      { additionalProperties: false },
    ),
    Page(IndexPicture),
  ),
};

export type DailyStatisticsRecord = Static<typeof DailyStatistics>;
export type SellerRow = Static<typeof SellerRecord>;
