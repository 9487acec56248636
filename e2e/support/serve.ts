// The café server as the scenarios run it: the real server, serving the app built for the
// scenarios (its own folder, never the build `npm start` serves); with WORKERS above 1 as
// that many worker processes on the one port, as `npm start` runs them.
import cluster from 'node:cluster';
import { buildServer } from '../../server/src/app.js';
import { endWithPrimary, runPrimary } from '../../server/src/cluster.js';
import { readSettings } from '../../server/src/settings.js';

const appDir = process.env.E2E_APP_DIR;
if (!appDir) throw new Error('E2E_APP_DIR is not set');
const settings = readSettings();
if (cluster.isPrimary && settings.workers > 1) {
  await runPrimary(
    settings.workers,
    async () => (await buildServer({ settings, appDir: null })).close(),
    () => console.log('listening'),
  );
} else {
  endWithPrimary();
  const app = await buildServer({ settings, appDir, seed: !cluster.isWorker });
  await app.listen({ port: settings.port, host: settings.host });
  if (!cluster.isWorker) console.log('listening');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
