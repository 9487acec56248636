// One process of the two-process day summary test: opens the data folder, says it is ready,
// waits for the go file, runs the job once at the given moment and prints the cafés it sent to.
import { existsSync, writeFileSync } from 'node:fs';
import { buildServer } from '../../src/app.js';
import { runDaySummaries } from '../../src/domain/summaries/daySummary.js';

const [dataDir, moment, go] = process.argv.slice(2) as [string, string, string];
const now = new Date(moment.replace(' ', 'T'));
const app = await buildServer({ dataDir, appDir: null, seed: false, now: () => now });
// ready, then both processes start the job together
writeFileSync(`${go}.ready.${process.pid}`, '');
while (!existsSync(go)) await new Promise((r) => setTimeout(r, 5));
const sent = await runDaySummaries(app.ctx.db, now);
await app.close();
process.stdout.write(JSON.stringify(sent));
