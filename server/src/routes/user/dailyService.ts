// Attendance: the clock-in of the current shift.
import type { FastifyInstance } from 'fastify';
import { codePrefix, newCode } from '../../db/codes.js';
import { pictureRef } from '../../domain/pictures.js';
import { clockRecordFor, currentShift } from '../../domain/shifts.js';
import { forbidden } from '../../http/errors.js';
import { field, objectSchema, requireSession, route } from '../../http/route.js';
import { formatDate, formatDateTime } from '../../time.js';

export default async function dailyService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(
    app,
    'user/dailyService/clockOn.do',
    {
      schema: objectSchema(
        { userCode: field.code(), pictureUrl: field.pictureUrl(), description: { ...field.text(200), default: '' } },
        ['userCode', 'pictureUrl'],
      ),
    },
    async ({ userCode, pictureUrl, description }, request) => {
      const session = requireSession(request);
      if (userCode !== session.code) throw forbidden('不能替他人打卡');
      const now = ctx.now();
      const nowText = formatDateTime(now);

      return ctx.db.transaction().execute(async (trx) => {
        const shift = await currentShift(trx, session.code, now);
        // A resent clock-in (the phone timed out) answers the first one instead of adding another.
        const earlier = await clockRecordFor(trx, session.code, shift, now);
        if (earlier) return { clockStatus: Number(earlier.clockStatus) };

        const late = shift !== null && nowText > shift.startWorkTime;
        await trx
          .insertInto('clock_records')
          .values({
            code: newCode(codePrefix.clock, now),
            userCode: session.code,
            storeCode: session.storeCode,
            workCode: shift?.workCode ?? null,
            clockDate: formatDate(now),
            clockTime: nowText,
            pictureUrl: pictureRef(pictureUrl, ctx.settings.picAddress),
            description: description ?? '',
            clockStatus: late ? '1' : '0',
          })
          .execute();
        return { clockStatus: late ? 1 : 0 };
      });
    },
  );
}
