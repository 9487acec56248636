// The version check: the newest published client version, and the id of the app build this
// server serves (a browser reloads to it instead of installing a package).
import type { FastifyInstance } from 'fastify';
import { newestVersion } from '../../domain/versions.js';
import { AppError } from '../../errors.js';
import { route } from '../../http/route.js';

export default async function clientVersionService(app: FastifyInstance): Promise<void> {
  route(app, 'user/clientVersion/findByVersion.do', { auth: 'public' }, async () => {
    const row = await newestVersion(app.ctx.db);
    // "9" is the answer the app toasts as "nothing to update to".
    if (!row) throw new AppError('9', '暂无可用的版本信息');
    return { ...row, webBuild: app.ctx.webBuild() };
  });
}
