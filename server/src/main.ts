// Starts the café server: migrates (and on a fresh data folder seeds) the database, then
// listens and prints where it runs and how to sign in to the demo café.
import { networkInterfaces } from 'node:os';
import { buildServer } from './app.js';
import { demoAccounts, roleNames, waitingDemoAccount } from './demo/index.js';
import { defaultDemoPassword, demoPasswordSetting, readSettings } from './settings.js';

const settings = readSettings();
const app = await buildServer({ settings, logger: true });
const address = await app.listen({ port: settings.port, host: settings.host });

const passwordSource = process.env[demoPasswordSetting]
  ? `the ${demoPasswordSetting} setting`
  : `the ${demoPasswordSetting} setting (not set: its documented default "${defaultDemoPassword}")`;
console.log(`\nCorvane café server at ${address}  (API ${address}/cyberBar/, pictures ${address}/files/)`);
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

/** The database's address without its password. */
function databaseShown(url: string): string {
  const u = new URL(url);
  return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
}
