// The handover service: staff hand their shift over; management reviews and scores.
import { isManagement } from '@corvane/contract';
import type { FastifyInstance } from 'fastify';
import { examHandWork, handWork, handWorkData, handWorkExam, handWorkList, previousRemark } from '../../domain/handover/handover.js';
import { countHandWork, handWorkCheck } from '../../domain/handover/count.js';
import { pageWindow } from '../../domain/paging.js';
import { requireSession, route } from '../../http/route.js';

// Staff read their own; management any member of the café.
const ownOrManaged = { owner: { field: 'userCode', others: ['management'] } } as const;

export default async function handWorkService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  route(
    app,
    'user/handWorkService/handWork.do',
    { guard: { self: ['userCode'], cafe: ['storeCode'], roles: ['staff'] } },
    async (body, request) => {
      const session = requireSession(request);
      const member = { code: session.code, roleCode: session.roleCode, storeCode: session.storeCode };
      return { handWorkCode: await handWork(ctx.db, member, body, ctx.now()) };
    },
  );

  route(app, 'user/handWorkService/getHandWorkData.do', { guard: ownOrManaged }, ({ userCode, shiftCode }, request) =>
    handWorkData(ctx.db, { management: isManagement(requireSession(request).roleCode) }, userCode, shiftCode, ctx.now()),
  );

  route(app, 'user/handWorkService/getHandWorkCheck.do', { guard: ownOrManaged }, ({ userCode, shiftCode }, request) => {
    const session = requireSession(request);
    return handWorkCheck(
      ctx.db,
      { management: isManagement(session.roleCode) },
      { userCode, shiftCode, storeCode: session.storeCode },
      ctx.now(),
    );
  });

  route(
    app,
    'user/handWorkService/countHandWork.do',
    { guard: { self: ['userCode'], cafe: ['storeCode'], roles: ['cashier'] } },
    async (body, request) => {
      const session = requireSession(request);
      return countHandWork(ctx.db, { code: session.code, storeCode: session.storeCode }, body, ctx.now());
    },
  );

  route(app, 'user/handWorkService/getPreviousHandWork.do', { guard: ownOrManaged }, ({ userCode }) => previousRemark(ctx.db, userCode));

  route(
    app,
    'user/handWorkService/getHandWorkList.do',
    { guard: { cafe: ['storeCode'], roles: ['management'] } },
    async ({ handDate, handWorkType, pageSize, pageNum }, request) => {
      const session = requireSession(request);
      const page = pageWindow({ pageSize, pageNum }, ctx.settings.maxListRows, 99);
      return handWorkList(ctx.db, { storeCode: session.storeCode, day: handDate, type: handWorkType, page });
    },
  );

  route(app, 'user/handWorkService/getHandWorkExam.do', {}, async ({ handWorkCode }, request) => {
    const session = requireSession(request);
    return handWorkExam(ctx.db, session.storeCode, handWorkCode, { code: session.code, management: isManagement(session.roleCode) });
  });

  route(app, 'user/handWorkService/examHandWork.do', { guard: { roles: ['management'] } }, async ({ handWorkCode, ...scores }, request) => {
    const session = requireSession(request);
    await examHandWork(ctx.db, { code: session.code, storeCode: session.storeCode }, handWorkCode, scores, ctx.now());
    return { handWorkCode };
  });
}
