// The dashboards' purchase totals of the business day, for the café's management.
import type { FastifyInstance } from 'fastify';
import { purchaseTotals } from '../../domain/statistics/purchases.js';
import { route } from '../../http/route.js';
import { businessToday } from '../../businessDay.js';

export default async function rankService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const management = { roles: ['management'] } as const;

  route(app, 'cyber/rank/getCyberFavour.do', { guard: { ...management, cafe: ['cyberCode'] } }, (q) =>
    purchaseTotals(ctx.db, q.cyberCode, businessToday(ctx.now())),
  );
}
