// Polling bench: how the two endpoints every watching window calls twice a second hold up
// against a bare Fastify route answering the same bytes (body and headers) on the same machine. The servers run in a child process so
// that the load generator does not share their event loop.
//
//   npm run bench:server            (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_MESSAGES to tune)
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { messageStatus, messageType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';

const seconds = Number(process.env.BENCH_SECONDS || 8);
const connections = Number(process.env.BENCH_CONNECTIONS || 40);
// Several load threads, so that the server and not the load generator is what saturates.
const workers = Number(process.env.BENCH_WORKERS || 4);
const messageCount = Number(process.env.BENCH_MESSAGES || 5000);

interface Ready {
  appUrl: string;
  bareUrl: string;
  token: string;
  userCode: string;
  imei: string;
  /** Paths of the two polled routes. */
  login: string;
  unread: string;
}

async function serve(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false });
  const { db, settings } = app.ctx;

  // History: a few thousand messages over the last weeks for everyone, some of them unread.
  const users = await db.selectFrom('users').select(['code', 'userName', 'storeCode']).execute();
  const kinds = Object.values(messageType);
  const now = Date.now();
  const rows = Array.from({ length: messageCount }, (_, i) => {
    const at = new Date(now - (messageCount - i) * 6 * 60_000);
    const to = users[i % users.length];
    const from = users[(i * 7 + 3) % users.length];
    return {
      code: newCode(codePrefix.message, at),
      typeCode: kinds[i % kinds.length],
      cyberCode: to.storeCode,
      fromCode: from.code,
      fromName: from.userName,
      toCode: to.code,
      toName: to.userName,
      // Roughly one in four unread, the unread ones spread over the whole history.
      statusCode: Math.floor(i / users.length) % 4 === 0 ? messageStatus.toRead : messageStatus.readed,
      dealStatus: null,
      selectList: null,
      refCode: '',
      title: '',
      detail: `第 ${i} 条消息：今日任务与库存提醒`,
      createTime: formatDateTime(at),
      dealTime: null,
      deleted: 0,
    };
  });
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('messages')
      .values(rows.slice(i, i + 500))
      .execute();

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const imei = 'bench-device';
  const login = await fetch(`${address}/cyberBar/user/IUserService/userLogin.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userAccount: 'cashier', password: settings.demoPassword, imei, type: 'app' }),
  }).then((r) => r.json() as Promise<{ data: { token: string; userCode: string } }>);

  // A bare route per polled one, answering the very bytes it answers: the same body and the
  // same headers, so that the difference is the work the café's route does.
  const startTime = formatDate(addDays(new Date(), -1));
  const polled = {
    login: `/cyberBar/user/IUserService/queryLoginStatus.do?type=app&imei=${imei}&userAccount=cashier`,
    unread: `/cyberBar/cyber/message/getUnreadMessage.do?toCode=${login.data.userCode}&pageSize=99&startTime=${startTime}`,
  };
  const bare = Fastify({ logger: false });
  for (const [name, url] of Object.entries(polled)) {
    const answer = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${login.data.token}` } });
    const headers = Object.fromEntries(
      Object.entries(answer.headers).filter(([k]) => !['date', 'connection', 'keep-alive', 'content-length'].includes(k)),
    );
    const body = answer.rawPayload;
    bare.get(`/bare/${name}`, (_request, reply) => {
      reply.headers(headers).send(body);
    });
  }
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });

  const ready: Ready = {
    appUrl: address,
    bareUrl: bareAddress,
    token: login.data.token,
    userCode: login.data.userCode,
    imei,
    login: polled.login,
    unread: polled.unread,
  };
  process.send!(ready);
  // The server's own CPU time, asked before and after each run: a figure per request that
  // other load on the machine disturbs far less than requests per second.
  process.on('message', (m) => {
    if (m === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpuMicros: user + system });
    }
  });
  process.on('disconnect', async () => {
    await Promise.all([app.close(), bare.close()]);
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function measure(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const serverCpu = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve((m as { cpuMicros: number }).cpuMicros));
      child.send('cpu');
    });
  const auth = { authorization: `Bearer ${ready.token}` };
  const targets = [
    { name: 'bare, login bytes', url: `${ready.bareUrl}/bare/login`, headers: {} },
    { name: 'queryLoginStatus.do', url: `${ready.appUrl}${ready.login}`, headers: auth, bare: 0 },
    { name: 'bare, unread bytes', url: `${ready.bareUrl}/bare/unread`, headers: {} },
    { name: 'getUnreadMessage.do', url: `${ready.appUrl}${ready.unread}`, headers: auth, bare: 2 },
  ];

  // Each answer must be a success, or the figures measure refusals.
  for (const t of targets) {
    const body = (await fetch(t.url, { headers: t.headers }).then((r) => r.json())) as { status: number; data?: { total?: number } };
    if (body.status !== 0) throw new Error(`${t.name} answered ${JSON.stringify(body)}`);
    if (t.name.startsWith('getUnread')) console.log(`unread messages of the bench user since yesterday: ${body.data?.total}`);
  }

  const results: { name: string; rps: number; p99: number; cpu: number; bare?: number }[] = [];
  for (const t of targets) {
    await autocannon({ url: t.url, headers: t.headers, connections, workers, duration: 1 }); // warm-up
    const cpuBefore = await serverCpu();
    const r = await autocannon({ url: t.url, headers: t.headers, connections, workers, duration: seconds });
    const cpuPerRequest = ((await serverCpu()) - cpuBefore) / r.requests.total;
    if (r.errors || r.non2xx) throw new Error(`${t.name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    results.push({ name: t.name, rps: r.requests.average, p99: r.latency.p99, cpu: cpuPerRequest, bare: t.bare });
  }
  child.disconnect();

  console.log(
    `\n${messageCount} messages in the database, ${connections} connections over ${workers} load threads, ${seconds} s per route\n`,
  );
  console.log('route                  req/s     p99 ms   vs bare, same bytes   server CPU µs/request');
  for (const r of results) {
    const vs = r.bare === undefined ? '' : `${(r.rps / results[r.bare].rps).toFixed(2)}×`;
    console.log(
      `${r.name.padEnd(22)} ${r.rps.toFixed(0).padStart(7)}  ${String(r.p99).padStart(8)}   ${vs.padStart(8)}              ${r.cpu.toFixed(1).padStart(8)}`,
    );
  }
}

if (process.argv.includes('--serve')) await serve();
else await measure();
