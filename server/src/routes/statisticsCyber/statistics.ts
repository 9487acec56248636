// The dashboards' figures: daily and monthly statistics, purchase totals, today's attendance,
// the day's sellers and the home pictures. Figures are for the café's management; the home
// pictures for any member.
import type { FastifyInstance } from 'fastify';
import { dayFigures } from '../../domain/attendance/index.js';
import { dailyStatistics, monthStatistics } from '../../domain/statistics/index.js';
import { homePictures } from '../../domain/statistics/pictures.js';
import { purchaseTotals } from '../../domain/statistics/purchases.js';
import { sellersOfDay } from '../../domain/statistics/sellers.js';
import { pageWindow } from '../../domain/paging.js';
import { requireSession, route } from '../../http/route.js';
import { businessToday } from '../../businessDay.js';

export default async function statisticsService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const management = { roles: ['management'] } as const;

  route(app, 'statisticsCyber/statisticsCyberSalesDay/getData.do', { guard: { ...management, cafe: ['cyberCode'] } }, (b) =>
    dailyStatistics(ctx.db, b.cyberCode, b.statisticsTimeBegin, b.statisticsTimeEnd, b.pageSize),
  );

  route(app, 'statisticsCyber/statisticsCyberSalesMonth/getData.do', { guard: { ...management, cafe: ['cyberCode'] } }, (b) =>
    monthStatistics(ctx.db, b.cyberCode, b.statisticsTime),
  );

  route(app, 'cyber/rank/getCyberFavour.do', { guard: { ...management, cafe: ['cyberCode'] } }, (q) =>
    purchaseTotals(ctx.db, q.cyberCode, businessToday(ctx.now())),
  );

  route(app, 'user/dailyService/getIndexDailyData.do', { guard: { ...management, cafe: ['storeCode'] } }, async (q) => {
    const f = await dayFigures(ctx.db, q.storeCode, q.date.slice(0, 10), ctx.now());
    return { ...f, lateTimeCount: `${f.lateTimeCount}分钟`, neglectTimeCount: `${f.neglectTimeCount}分钟` };
  });

  route(app, 'user/assess/getDetailAccessByStore.do', { guard: { ...management, cafe: ['storeCode'] } }, (q) =>
    sellersOfDay(ctx.db, q.storeCode, q.assessDate.slice(0, 10), pageWindow(q, ctx.settings.maxListRows), ctx.settings.picAddress),
  );

  route(app, 'user/indexPicture/getIndexPictureList.do', { guard: { cafe: ['storeCode'] } }, (q, request) =>
    homePictures(ctx.db, requireSession(request).storeCode, q, q.sortOrder === 'asc' ? 'asc' : 'desc', ctx.settings.maxListRows, ctx.settings.picAddress),
  );
}
