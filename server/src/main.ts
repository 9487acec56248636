// Starts the café server: migrates (and on a fresh data folder seeds) the database, then
// listens and prints where it runs and how to sign in to the demo café. With WORKERS above 1
// a primary process prepares the database once and runs that many workers on the one port.
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { buildServer } from './app.js';
import { demoAccounts, roleNames, waitingDemoAccount } from './demo/index.js';
import { defaultDemoPassword, demoPasswordSetting, readSettings, type Settings } from './settings.js';

const settings = readSettings();

if (cluster.isPrimary && settings.workers > 1) await runPrimary(settings);
else await runServer(settings);

/** One serving process: alone, or a worker of the primary. */
async function runServer(settings: Settings): Promise<void> {
  if (cluster.isWorker) {
    // The primary gone (killed, crashed) leaves nobody to restart or stop this worker: end too.
    process.on('disconnect', () => process.exit(0));
  }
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

/** A worker dying this soon after its start again and again stops the server instead of looping. */
const quickDeathMs = 5_000;
const quickDeathsAllowed = 5;

async function runPrimary(settings: Settings): Promise<void> {
  // Migrations and the demo seed run here once, before any worker opens the database.
  const prepared = await buildServer({ settings, logger: false, appDir: null });
  await prepared.close();

  let stopping = false;
  let quickDeaths = 0;
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    quickDeaths = lived < quickDeathMs ? quickDeaths + 1 : 0;
    if (quickDeaths > quickDeathsAllowed) {
      console.error(`Workers keep dying at start (last: code ${code}, signal ${signal}); stopping.`);
      process.exit(1);
    }
    console.error(`Worker ${worker.process.pid} ended (code ${code}, signal ${signal}); starting another.`);
    fork();
  });
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === settings.workers) printWelcome(`http://${hostText(address.address)}:${address.port}`, settings.workers);
  });
  for (let i = 0; i < settings.workers; i++) fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      if (startedAt.size === 0) process.exit(0);
    });
  }
}

function hostText(address: string | null | undefined): string {
  if (!address || address === '0.0.0.0' || address === '::') return '127.0.0.1';
  return address.includes(':') ? `[${address}]` : address;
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
  console.log(`Demo accounts, password from ${passwordSource}:`);
  for (const a of demoAccounts) console.log(`  ${a.account.padEnd(10)} ${a.userName}  (${roleNames[a.role]})`);
  console.log(`  ${waitingDemoAccount.account.padEnd(10)} ${waitingDemoAccount.userName}  (waiting: 部门管理 → 添加员工)`);
}
