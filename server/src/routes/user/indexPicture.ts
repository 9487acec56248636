// The home pictures, for any member of the café.
import type { FastifyInstance } from 'fastify';
import { homePictures } from '../../domain/statistics/pictures.js';
import { requireSession, route } from '../../http/route.js';

export default async function indexPictureService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  route(app, 'user/indexPicture/getIndexPictureList.do', { guard: { cafe: ['storeCode'] } }, (q, request) =>
    homePictures(
      ctx.db,
      requireSession(request).storeCode,
      q,
      q.sortOrder === 'asc' ? 'asc' : 'desc',
      ctx.settings.maxListRows,
      ctx.settings.picAddress,
    ),
  );
}
