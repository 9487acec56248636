// Polls at the app's rate against one SQLite process and against PostgreSQL with 1, 2 and 4
// worker processes: every phone asks its login status and its unread messages twice a second
// (4 requests/s). The rate steps up until the p99 latency passes 100 ms; the figure is the
// highest rate held under it. Then the notification delay: a chat stored through a second
// server on the same PostgreSQL database, until the first server's kept unread answer shows it.
//
//   npm run bench:chainPolling -w server      (BENCH_STEP_S, BENCH_RATES, BENCH_LOAD_THREADS to tune)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { messageType } from '@corvane/contract';
import { startPostgres } from '../../scripts/postgres.mjs';
import { call, signInAs, sleep, startServer, type BenchServer } from './processes.js';

const stepSeconds = Number(process.env.BENCH_STEP_S || 5);
const rates = (process.env.BENCH_RATES || '2000,4000,6000,8000,10000,12000,14000,16000,20000,24000,28000,32000,40000,48000')
  .split(',')
  .map(Number);
// Load threads: one thread of phones saturates near 15 000 requests/s by itself, below what
// several server processes hold.
const loadThreads = Number(process.env.BENCH_LOAD_THREADS || 4);
const accounts = ['boss', 'manager', 'cashier', 'kitchen', 'waiter', 'cashier2', 'waiter2', 'kitchen2', 'waiter3', 'waiter4'];
const p99Limit = 100;

interface Step {
  rate: number;
  achieved: number;
  p99: number;
  errors: number;
}

/**
 * One step: every account's phone polls its two paths, the accounts together at `rate`
 * requests/s. Each connection asks for every phone in turn; autocannon gives each load
 * thread the whole rate it is told, so each is told its share.
 */
async function step(server: BenchServer, phones: { token: string; userCode: string; account: string }[], rate: number): Promise<Step> {
  const r = await autocannon({
    url: server.base,
    workers: loadThreads,
    // Enough connections that each may take 20 ms an answer and the rate still be sent.
    connections: Math.max(loadThreads * 4, Math.ceil(rate / 50 / loadThreads) * loadThreads),
    overallRate: Math.ceil(rate / loadThreads),
    duration: stepSeconds,
    requests: phones.flatMap((p) => [
      {
        method: 'GET',
        path: `/cyberBar/user/IUserService/queryLoginStatus.do?type=app&imei=bench-${p.account}&userAccount=${p.account}`,
        headers: { authorization: `Bearer ${p.token}` },
      },
      {
        method: 'GET',
        path: `/cyberBar/cyber/message/getUnreadMessage.do?toCode=${p.userCode}&pageSize=20&startTime=2000-01-01`,
        headers: { authorization: `Bearer ${p.token}` },
      },
    ]),
  });
  return { rate, achieved: r.requests.total / stepSeconds, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

async function measure(label: string, env: Record<string, string>): Promise<number> {
  const server = await startServer(env);
  try {
    const phones = [];
    for (const account of accounts) phones.push({ ...(await signInAs(server.base, account)), account });
    // Warm-up: every worker process compiles its paths and fills its pool before it is timed.
    for (const rate of rates.slice(0, 3)) await step(server, phones, rate);
    let held = 0;
    const seen: string[] = [];
    const holds = (s: Step) => s.p99 < p99Limit && s.errors === 0 && s.achieved >= s.rate * 0.95;
    for (const rate of rates) {
      let s = await step(server, phones, rate);
      // A machine shared with other work: a step that fails is tried once more before it counts.
      if (!holds(s)) s = await step(server, phones, rate);
      seen.push(`${rate}: ${s.achieved.toFixed(0)}/s p99 ${s.p99} ms${s.errors ? ` ${s.errors} errors` : ''}`);
      if (!holds(s)) break;
      held = rate;
    }
    console.log(`${label}: ${held} polls/s (${held / 4} phones) with p99 < ${p99Limit} ms — ${seen.join('; ')}`);
    return held;
  } finally {
    await server.stop();
  }
}

/** Delay from a committed chat on `writer` to `reader`'s unread answer showing it, per try. */
async function notificationDelays(reader: BenchServer, writer: BenchServer, tries: number): Promise<number[]> {
  const to = await signInAs(reader.base, 'cashier2');
  const from = await signInAs(writer.base, 'waiter3');
  const total = async () =>
    Number(
      (await call(reader.base, `cyber/message/getUnreadMessage.do?toCode=${to.userCode}&pageSize=1&startTime=2000-01-01`, to.token))?.data
        ?.total ?? -1,
    );
  const delays: number[] = [];
  for (let i = 0; i < tries; i++) {
    const before = await total();
    await total(); // kept now
    const sent = await call(writer.base, 'cyber/message/updateMsg.do', from.token, {
      cyberCode: from.storeCode,
      fromCode: from.userCode,
      fromName: 'waiter3',
      toCode: to.userCode,
      toName: 'cashier2',
      typeCode: messageType.chartMsg,
      detail: { detail: `第 ${i} 条` },
    });
    const at = performance.now();
    if (sent?.status !== 0) throw new Error(`chat refused: ${sent?.msg}`);
    while ((await total()) === before) if (performance.now() - at > 5000) throw new Error('the chat never showed');
    delays.push(performance.now() - at);
    await sleep(20);
  }
  return delays.sort((a, b) => a - b);
}

const figures: Record<string, number> = {};
const sqliteDir = await mkdtemp(join(tmpdir(), 'corvane-poll-'));
try {
  figures.sqlite = await measure('SQLite, 1 process', { DATA_DIR: sqliteDir });
} finally {
  await rm(sqliteDir, { recursive: true, force: true });
}
const cluster = await startPostgres({ log: () => undefined });
try {
  for (const workers of [1, 2, 4]) {
    const dir = await mkdtemp(join(tmpdir(), 'corvane-poll-pg-'));
    try {
      const url = await cluster.createDatabase(`corvane_poll_${workers}`);
      figures[`pg${workers}`] = await measure(`PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`, {
        DATA_DIR: dir,
        DATABASE_URL: url,
        WORKERS: String(workers),
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  const dir = await mkdtemp(join(tmpdir(), 'corvane-poll-pg-'));
  try {
    const url = await cluster.createDatabase('corvane_poll_delay');
    const reader = await startServer({ DATA_DIR: join(dir, 'a'), DATABASE_URL: url });
    const writer = await startServer({ DATA_DIR: join(dir, 'b'), DATABASE_URL: url });
    try {
      const d = await notificationDelays(reader, writer, 100);
      const at = (q: number) => d[Math.min(d.length - 1, Math.floor(q * d.length))].toFixed(1);
      console.log(`notification delay (another server's chat → this server's unread answer): p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`);
    } finally {
      await writer.stop();
      await reader.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
} finally {
  await cluster.stop();
}
if (figures.sqlite > 0)
  console.log(`PostgreSQL with 4 processes against one SQLite process: ${(figures.pg4 / figures.sqlite).toFixed(2)}×`);
