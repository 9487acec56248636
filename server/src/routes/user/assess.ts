// The assessment service: the month's figures of one member (open to the member's colleagues)
// or of the café's or a department's staff (management only).
import type { FastifyInstance } from 'fastify';
import { monthAssessment } from '../../domain/staff/assess.js';
import { requireDepartment } from '../../domain/staff/members.js';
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
    return monthAssessment(
      ctx.db,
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
}
