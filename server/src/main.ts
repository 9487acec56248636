// Starts the café server: migrates (and on a fresh data folder seeds) the database, then
// listens and prints where it runs and how to sign in to the demo café. With WORKERS above 1
// a primary process prepares the database once and runs that many workers on the one port.
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { buildServer } from './app.js';
import { endWithPrimary, runPrimary } from './cluster.js';
import { demoAccounts, roleNames, waitingDemoAccount } from './demo/index.js';
import { defaultDemoPassword, demoPasswordSetting, readSettings, type Settings } from './settings.js';

const settings = readSettings();

if (cluster.isPrimary && settings.workers > 1) {
  await runPrimary(
    settings.workers,
    async () => {
      // Migrations and the demo seed run here once, before any worker opens the database.
      const prepared = await buildServer({ settings, logger: false, appDir: null });
      await prepared.close();
    },
    (address) => printWelcome(address, settings.workers),
  );
} else await runServer(settings);

/** One serving process: alone, or a worker of the primary. */
async function runServer(settings: Settings): Promise<void> {
  endWithPrimary();
  // A worker's database was prepared and seeded by the primary.
  const app = await buildServer({ settings, logger: true, seed: !cluster.isWorker });
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (!cluster.isWorker) printWelcome(address);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

function printWelcome(address: string, workers = 1): void {
  const passwordSource = process.env[demoPasswordSetting]
    ? `the ${demoPasswordSetting} setting`
    : `the ${demoPasswordSetting} setting (not set: its documented default "${defaultDemoPassword}")`;
  const processes = workers > 1 ? `, ${workers} worker processes` : '';
  console.log(`\nCorvane café server at ${address}  (API ${address}/cyberBar/, pictures ${address}/files/${processes})`);
  // Listening on every interface: the café's phones reach the server by the machine's own addresses.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((n) => n && n.family === 'IPv4' && !n.internal)
      .map((n) => `http://${n!.address}:${settings.port}`);
    if (lan.length) console.log(`On the café's network: ${lan.join('  ')}`);
  }
  console.log(`Data folder: ${settings.dataDir}`);
  if (settings.databaseUrl) console.log(`Database: PostgreSQL ${databaseShown(settings.databaseUrl)}`);
  console.log(`Demo accounts, password from ${passwordSource}:`);
  for (const a of demoAccounts) console.log(`  ${a.account.padEnd(10)} ${a.userName}  (${roleNames[a.role]})`);
  console.log(`  ${waitingDemoAccount.account.padEnd(10)} ${waitingDemoAccount.userName}  (waiting: 部门管理 → 添加员工)`);
}

/** The database's address without its password. */
function databaseShown(url: string): string {
  const u = new URL(url);
  return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
}
