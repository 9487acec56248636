// The assessment service: the month's figures of one member (open to the member's colleagues)
// or of the café's or a department's staff (management only), and the dashboards' sellers of
// the day (management only).
import type { FastifyInstance } from 'fastify';
import { requireDepartment } from '../../domain/staff/members.js';
import { sellersOfDay } from '../../domain/statistics/sellers.js';
import { pageWindow } from '../../domain/paging.js';
import { requireSession, route } from '../../http/route.js';

const given = <T>(v: T | '' | undefined): T | undefined => (v === '' ? undefined : v);

export default async function assessService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  const guard = { cafe: ['storeCode'], owner: { field: 'userCode', others: 'colleague', whole: ['management'] } } as const;
  route(app, 'user/assess/getUserMonthAssessByStore.do', { guard }, async (q, request) => {
    const s = requireSession(request);
    const userCode = request.owner ?? undefined;
    const departCode = given(q.departCode);
    if (departCode !== undefined) await requireDepartment(ctx.db, s.storeCode, departCode);
    // The café's whole month over every shift: on the read worker, off the request thread.
    return ctx.offThread.run(
      'monthAssessment',
      {
        storeCode: s.storeCode,
        userCode,
        departCode,
        month: q.assessDate,
        sortName: given(q.sortName),
        sortOrder: given(q.sortOrder),
        pageNum: q.pageNum,
        pageSize: q.pageSize,
      },
      ctx.now(),
      ctx.settings.picAddress,
      ctx.settings.maxListRows,
    );
  });

  const management = { roles: ['management'] } as const;
  route(app, 'user/assess/getDetailAccessByStore.do', { guard: { ...management, cafe: ['storeCode'] } }, (q) =>
    sellersOfDay(ctx.db, q.storeCode, q.assessDate.slice(0, 10), pageWindow(q, ctx.settings.maxListRows), ctx.settings.picAddress),
  );
}
