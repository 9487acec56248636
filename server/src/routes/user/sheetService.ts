// The schedule service: the pickers' options, a day's plan and saving it, for management; the
// staff's shift swaps.
import type { FastifyInstance } from 'fastify';
import { saveSheet, sheetByDay, sheetOperateData } from '../../domain/staff/plan.js';
import { offerShift, shiftOffers, takeShift, withdrawShiftOffer } from '../../domain/staff/swaps.js';
import { storeSheet } from '../../domain/staffDay/sheet.js';
import { requireSession, route } from '../../http/route.js';

export default async function sheetService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const guard = { cafe: ['storeCode'], roles: ['management'] } as const;

  route(app, 'user/sheetService/getSheetOperateData.do', { guard }, (_q, request) =>
    sheetOperateData(ctx.db, requireSession(request).storeCode),
  );

  route(app, 'user/sheetService/getSheetByDay.do', { guard }, ({ date }, request) =>
    sheetByDay(ctx.db, requireSession(request).storeCode, date, ctx.settings.picAddress),
  );

  route(app, 'user/sheetService/addUserShift.do', { guard: { roles: ['management'] } }, async ({ addSheetList }, request) => {
    const s = requireSession(request);
    await saveSheet(ctx.db, { code: s.code, userName: s.userName, storeCode: s.storeCode }, addSheetList, ctx.now());
    return {};
  });

  // One member's coming shifts are open to colleagues; the café's whole sheet to management.
  const shiftsGuard = { cafe: ['storeCode'], owner: { field: 'userCode', others: 'colleague', whole: ['management'] } } as const;
  route(app, 'user/sheetService/getStoreSheetShift.do', { guard: shiftsGuard }, async (q, request) => {
    const s = requireSession(request);
    const userCode = request.owner ?? undefined;
    return storeSheet(
      ctx.db,
      { storeCode: s.storeCode, userCode, startDate: q.startDate, endDate: q.endDate, page: { pageNum: q.pageNum, pageSize: q.pageSize } },
      ctx.now(),
      ctx.settings.maxListRows,
    );
  });

  const staff = { roles: ['staff'] } as const;
  route(app, 'user/sheetService/offerShift.do', { guard: staff }, (input, request) =>
    offerShift(ctx.db, ctx.now(), requireSession(request), input),
  );
  route(app, 'user/sheetService/getShiftOfferList.do', { guard: { ...staff, cafe: ['storeCode'] } }, (q, request) =>
    shiftOffers(
      ctx.db,
      ctx.now(),
      requireSession(request),
      q.mine === 1,
      { pageNum: q.pageNum, pageSize: q.pageSize },
      ctx.settings.maxListRows,
    ),
  );
  route(app, 'user/sheetService/takeShift.do', { guard: staff }, async ({ swapCode }, request) => {
    await takeShift(ctx.db, ctx.now(), requireSession(request), swapCode);
    return {};
  });
  route(app, 'user/sheetService/withdrawShiftOffer.do', { guard: staff }, async ({ swapCode }, request) => {
    await withdrawShiftOffer(ctx.db, requireSession(request), swapCode);
    return {};
  });
}
