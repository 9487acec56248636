// Screens bench: one message in full (a gift approval, which looks up the gift's photo, and a
// chat) and the café's receiving codes, against a bare Fastify route on the same machine, with
// the query plans of both reads. The servers run in a child process so that the load generator
// does not share their event loop.
//
//   npm run bench:screens -w server      (BENCH_SECONDS, BENCH_CONNECTIONS to tune)
import { sqliteOf } from '../src/db/index.js';
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { messageType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { messageRecords } from '../src/domain/messages/records.js';

/**
 * An unset or empty variable falls back to the default; text that is not a number becomes NaN.
 */
const seconds = Number(process.env.BENCH_SECONDS || 8);
const connections = Number(process.env.BENCH_CONNECTIONS || 40);
/**
 * Threads of the load generator, not server processes: both servers under test stay in the one
 * child.
 */
const workers = Number(process.env.BENCH_WORKERS || 4);

/**
 * The first message from the child to the parent. It crosses the process boundary serialized, so
 * it holds plain strings and lists only.
 */
interface Ready {
  appUrl: string;
  bareUrl: string;
  token: string;
  storeCode: string;
  giftMsg: string;
  chatMsg: string;
  plans: Record<string, string[]>;
}

/**
 * The child's side: starts both servers on a throw-away data directory, sends one Ready message,
 * then answers 'cpu' requests until the parent's channel closes.
 */
async function serve(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false });
  const { db, settings } = app.ctx;
  const sqlite = sqliteOf(app.ctx);

  const manager = await db.selectFrom('users').select(['code', 'storeCode']).where('account', '=', 'manager').executeTakeFirstOrThrow();
  // The refCode condition guarantees that the joined gift row exists, so the timed read really
  // finds one.
  const giftMsg = await db
    .selectFrom('messages')
    .select('code')
    .where('toCode', '=', manager.code)
    .where('refCode', 'in', db.selectFrom('activity_gifts').select('code'))
    .executeTakeFirstOrThrow();
  // Either side of the chat will do, since the requests are made with the manager's token.
  const chatMsg = await db
    .selectFrom('messages')
    .select('code')
    .where('typeCode', '=', messageType.chartMsg)
    .where((eb) => eb.or([eb('toCode', '=', manager.code), eb('fromCode', '=', manager.code)]))
    .executeTakeFirstOrThrow();

  // The plans of the two reads as the domain builds them.
  const plan = (q: { compile(): { sql: string; parameters: readonly unknown[] } }) => {
    // The placeholders stay in the SQL, so the parameters are bound in compile()'s order. EXPLAIN
    // QUERY PLAN describes the steps without running the query, one row per step.
    const { sql, parameters } = q.compile();
    return (sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map((r) => r.detail);
  };
  const plans = {
    'getMsg.do': plan(
      messageRecords(db)
        .leftJoin('activity_gifts as gift', 'gift.code', 'messages.refCode')
        .select('gift.picture as giftPicture')
        .where('messages.code', '=', giftMsg.code)
        .where('messages.deleted', '=', 0),
    ),
    'getPayCode.do': plan(db.selectFrom('pay_codes').select(['payType', 'picture']).where('storeCode', '=', manager.storeCode)),
  };

  // Port 0 lets the system pick a free port; listen() answers the address with the chosen one.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/cyberBar/user/IUserService/userLogin.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userAccount: 'manager', password: settings.demoPassword, imei: 'bench-device', type: 'app' }),
  }).then((r) => r.json() as Promise<{ data: { token: string } }>);

  const bare = Fastify({ logger: false });
  // The same status, msg and data envelope with nothing behind it, so the baseline holds only
  // HTTP, routing and JSON work.
  bare.get('/bare', async () => ({ status: 0, msg: '', data: {} }));
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });

  const ready: Ready = {
    appUrl: address,
    bareUrl: bareAddress,
    token: login.data.token,
    storeCode: manager.storeCode,
    giftMsg: giftMsg.code,
    chatMsg: chatMsg.code,
    plans,
  };
  // process.send exists only in a process forked with a message channel, so the --serve mode
  // cannot be started by hand.
  process.send!(ready);
  process.on('message', (m) => {
    if (m === 'cpu') {
      // A running total for the whole process, in microseconds; the parent subtracts two readings
      // to get one route's share.
      const { user, system } = process.cpuUsage();
      process.send!({ cpuMicros: user + system });
    }
  });
  // This fires when the parent disconnects and also when it dies, so a failed run still removes
  // the directory. The servers close first because the app works in it.
  process.on('disconnect', async () => {
    await Promise.all([app.close(), bare.close()]);
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function measure(): Promise<void> {
  // The same file runs again with --serve; execArgv hands on the Node flags this process was
  // started with.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const ready = await new Promise<Ready>((resolve, reject) => {
    // Whichever comes first settles the promise: an exit before Ready fails the bench, while the
    // normal exit at the end changes nothing.
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  // Replies carry no request id, so calls must be awaited one at a time; two at once would both
  // resolve with the first reply.
  const serverCpu = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve((m as { cpuMicros: number }).cpuMicros));
      child.send('cpu');
    });
  const auth = { authorization: `Bearer ${ready.token}` };
  const targets = [
    { name: 'bare Fastify route', url: `${ready.bareUrl}/bare`, headers: {} },
    { name: 'getMsg.do (gift)', url: `${ready.appUrl}/cyberBar/cyber/message/getMsg.do?code=${ready.giftMsg}`, headers: auth },
    { name: 'getMsg.do (chat)', url: `${ready.appUrl}/cyberBar/cyber/message/getMsg.do?code=${ready.chatMsg}`, headers: auth },
    { name: 'getPayCode.do', url: `${ready.appUrl}/cyberBar/cyber/payCode/getPayCode.do?cyberCode=${ready.storeCode}`, headers: auth },
  ];

  // Each answer must be a success, or the figures measure refusals.
  for (const t of targets) {
    const body = (await fetch(t.url, { headers: t.headers }).then((r) => r.json())) as { status: number; data?: { picUrl?: string } };
    if (body.status !== 0) throw new Error(`${t.name} answered ${JSON.stringify(body)}`);
    // A success without the photo would mean the gift lookup went unmeasured.
    if (t.name === 'getMsg.do (gift)' && !body.data?.picUrl) throw new Error('the gift approval answered no picUrl');
  }

  const results = [];
  for (const t of targets) {
    await autocannon({ url: t.url, headers: t.headers, connections, workers, duration: 1 }); // warm-up
    // Read after the warm-up, so its CPU time stays out of the figure.
    const cpuBefore = await serverCpu();
    const r = await autocannon({ url: t.url, headers: t.headers, connections, workers, duration: seconds });
    // For example, 6,000,000 µs more CPU over 120,000 requests gives 50 µs per request.
    const cpuPerRequest = ((await serverCpu()) - cpuBefore) / r.requests.total;
    if (r.errors || r.non2xx) throw new Error(`${t.name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    results.push({ name: t.name, rps: r.requests.average, p99: r.latency.p99, cpu: cpuPerRequest });
  }
  // An open channel would keep both processes alive; closing it also triggers the child's
  // clean-up.
  child.disconnect();

  console.log('\nquery plans');
  for (const [name, lines] of Object.entries(ready.plans)) console.log(`  ${name}: ${lines.join(' | ')}`);
  // The bare route must stay first in targets, as each row is a percentage of it: 12,000 req/s
  // against 30,000 prints 40 %.
  const bare = results[0];
  console.log(`\n${connections} connections over ${workers} load threads, ${seconds} s per route\n`);
  console.log('route                  req/s     p99 ms   vs bare   server CPU µs/request');
  for (const r of results) {
    console.log(
      `${r.name.padEnd(22)} ${r.rps.toFixed(0).padStart(7)}  ${String(r.p99).padStart(8)}   ${((r.rps / bare.rps) * 100).toFixed(0).padStart(4)} %   ${r.cpu.toFixed(1).padStart(8)}`,
    );
  }
}

if (process.argv.includes('--serve')) await serve();
else await measure();
