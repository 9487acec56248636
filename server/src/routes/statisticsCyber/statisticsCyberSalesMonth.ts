// The dashboards' monthly statistics, for the café's management.
import type { FastifyInstance } from 'fastify';
import { monthStatistics } from '../../domain/statistics/index.js';
import { route } from '../../http/route.js';

export default async function statisticsCyberSalesMonthService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const management = { roles: ['management'] } as const;

  route(app, 'statisticsCyber/statisticsCyberSalesMonth/getData.do', { guard: { ...management, cafe: ['cyberCode'] } }, (b) =>
    monthStatistics(ctx.db, b.cyberCode, b.statisticsTime),
  );
}
