// The café server as the scenarios run it: the real server, serving the app built for the
// scenarios (its own folder, never the build `npm start` serves).
import { buildServer } from '../../server/src/app.js';
import { readSettings } from '../../server/src/settings.js';

const appDir = process.env.E2E_APP_DIR;
if (!appDir) throw new Error('E2E_APP_DIR is not set');
const settings = readSettings();
const app = await buildServer({ settings, appDir });
await app.listen({ port: settings.port, host: settings.host });
console.log('listening');
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
