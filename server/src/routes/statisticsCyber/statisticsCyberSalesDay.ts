// The dashboards' daily statistics, for the café's management.
import type { FastifyInstance } from 'fastify';
import { dailyStatistics } from '../../domain/statistics/index.js';
import { route } from '../../http/route.js';

export default async function statisticsCyberSalesDayService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const management = { roles: ['management'] } as const;

  route(app, 'statisticsCyber/statisticsCyberSalesDay/getData.do', { guard: { ...management, cafe: ['cyberCode'] } }, (b) =>
    dailyStatistics(ctx.db, b.cyberCode, b.statisticsTimeBegin, b.statisticsTimeEnd, b.pageSize),
  );
}
