// Attendance: the clock-in of the current shift, the month's days of one member (open to
// colleagues) or of the café's staff (management), and the dashboards' attendance of the day
// (management).
import type { FastifyInstance } from 'fastify';
import { dayFigures } from '../../domain/attendance/index.js';
import { clockIn } from '../../domain/attendance/clockIn.js';
import { correctableShifts } from '../../domain/requests/corrections.js';
import { dailyDetail } from '../../domain/staffDay/myPage.js';
import { requireSession, route } from '../../http/route.js';

export default async function dailyService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'user/dailyService/clockOn.do', { guard: { self: ['userCode'] } }, (input, request) =>
    clockIn(ctx.db, ctx.now(), requireSession(request), input),
  );

  const guard = { cafe: ['storeCode'], owner: { field: 'userCode', others: 'colleague', whole: ['management'] } } as const;
  route(app, 'user/dailyService/getDailyDetailByStore.do', { guard }, async (q, request) => {
    const s = requireSession(request);
    const userCode = request.owner ?? undefined;
    return dailyDetail(
      ctx.db,
      { storeCode: s.storeCode, userCode, month: q.dailyDate, page: { pageNum: q.pageNum, pageSize: q.pageSize } },
      ctx.now(),
      ctx.settings.picAddress,
      ctx.settings.maxListRows,
    );
  });

  const management = { roles: ['management'] } as const;
  route(app, 'user/dailyService/getIndexDailyData.do', { guard: { ...management, cafe: ['storeCode'] } }, async (q) => {
    const f = await dayFigures(ctx.db, q.storeCode, q.date.slice(0, 10), ctx.now());
    return { ...f, lateTimeCount: `${f.lateTimeCount}分钟`, neglectTimeCount: `${f.neglectTimeCount}分钟` };
  });

  route(app, 'user/dailyService/getCorrectableShifts.do', { guard: { self: ['userCode'], cafe: ['storeCode'] } }, async (q) => ({
    shiftList: await correctableShifts(ctx.db, q.storeCode, q.userCode, ctx.now()),
  }));
}
