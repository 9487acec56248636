// Polling bench: how the two endpoints every watching window calls twice a second hold up
// against a bare Fastify route answering the same bytes (body and headers) on the same machine. The servers run in a child process so
// that the load generator does not share their event loop. Each round runs the four routes in
// turn; the figures are the medians over the rounds, so that a burst of other load on the
// machine moves one round, not the result. Before it measures, the server has run a café's
// worth of writes (chats, sign-ins), as a server that has been up for a while has; then it is
// measured quiet, and busy: other members chatting between the polls.
//
//   npm run bench:server      (BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_MESSAGES,
//                              BENCH_HISTORY writes before, BENCH_BUSY writes/s while busy (0: quiet only),
//                              BENCH_PROFILE a folder for the server's CPU profile)
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { messageStatus, messageType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { sendChat } from '../src/domain/messages/chat.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';

const seconds = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 7);
const connections = Number(process.env.BENCH_CONNECTIONS || 40);
// Several load threads, so that the server and not the load generator is what saturates.
const workers = Number(process.env.BENCH_WORKERS || 4);
const messageCount = Number(process.env.BENCH_MESSAGES || 5000);
const historyWrites = Number(process.env.BENCH_HISTORY || 5000);
const busyRate = Number(process.env.BENCH_BUSY ?? 200);
const profileDir = process.env.BENCH_PROFILE || '';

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

  // A server that has been up a while: the members have chatted and signed in many times.
  const others = await db
    .selectFrom('users')
    .select(['id', 'code', 'userName', 'storeCode'])
    .where('account', '!=', 'cashier')
    .where('storeCode', '!=', '')
    .execute();
  const cafeOf = new Map<string, typeof others>();
  for (const u of others) cafeOf.set(u.storeCode, [...(cafeOf.get(u.storeCode) ?? []), u]);
  const pairs = [...cafeOf.values()].filter((members) => members.length > 1);
  let written = 0;
  const write = async () => {
    const members = pairs[written % pairs.length];
    const from = members[written % members.length];
    const to = members[(written + 1) % members.length];
    written++;
    if (written % 20 === 0) await startSession(db, from, `bench-other-${from.code}`, formatDateTime(new Date()));
    else await sendChat(db, new Date(), from, { toCode: to.code, typeCode: messageType.chartMsg, detail: { detail: `第 ${written} 句` } });
  };
  for (let i = 0; i < historyWrites; i++) await write();
  // While busy: other members write between the polls, spread over the second.
  let busy: NodeJS.Timeout | null = null;
  const setBusy = (on: boolean) => {
    if (busy) clearInterval(busy);
    busy = null;
    if (!on || busyRate <= 0) return;
    let due = 0;
    busy = setInterval(() => {
      due += busyRate / 100;
      for (; due >= 1; due--) void write();
    }, 10);
  };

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
    if (m === 'busy' || m === 'quiet') {
      setBusy(m === 'busy');
      process.send!({ written });
    } else if (m === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpuMicros: user + system });
    }
  });
  process.on('disconnect', async () => {
    setBusy(false);
    await Promise.all([app.close(), bare.close()]);
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function measure(): Promise<void> {
  const execArgv = [...process.execArgv, ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])];
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv, stdio: 'inherit' });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const ask = <T>(m: string) =>
    new Promise<T>((resolve) => {
      child.once('message', (a) => resolve(a as T));
      child.send(m);
    });
  const serverCpu = async () => (await ask<{ cpuMicros: number }>('cpu')).cpuMicros;
  const auth = { authorization: `Bearer ${ready.token}` };
  const only = (process.env.BENCH_ONLY || 'login,unread').split(',');
  const pairs = [
    { key: 'login', route: 'queryLoginStatus.do', url: `${ready.appUrl}${ready.login}`, bare: `${ready.bareUrl}/bare/login` },
    { key: 'unread', route: 'getUnreadMessage.do', url: `${ready.appUrl}${ready.unread}`, bare: `${ready.bareUrl}/bare/unread` },
  ].filter((p) => only.includes(p.key));
  const targets = pairs.flatMap((p) => [
    { name: `bare, ${p.key} bytes`, url: p.bare, headers: {} },
    { name: p.route, url: p.url, headers: auth },
  ]);

  // Each answer must be a success, or the figures measure refusals.
  for (const t of targets) {
    const body = (await fetch(t.url, { headers: t.headers }).then((r) => r.json())) as { status: number; data?: { total?: number } };
    if (body.status !== 0) throw new Error(`${t.name} answered ${JSON.stringify(body)}`);
    if (t.name.startsWith('getUnread')) console.log(`unread messages of the bench user since yesterday: ${body.data?.total}`);
  }
  for (const t of targets) await autocannon({ url: t.url, headers: t.headers, connections, workers, duration: 1 }); // warm-up

  type Run = { rps: number; p99: number; cpu: number };
  const phases = busyRate > 0 ? (['quiet', 'busy'] as const) : (['quiet'] as const);
  const runs = new Map<string, Run[]>();
  const writes: Record<string, number> = {};
  for (const phase of phases) {
    const before = (await ask<{ written: number }>(phase)).written;
    const started = performance.now();
    for (let round = 0; round < rounds; round++) {
      // Every other round the other way round, so that a trend in the machine's other load
      // favours neither side of a pair.
      for (const t of round % 2 ? [...targets].reverse() : targets) {
        const cpuBefore = await serverCpu();
        const r = await autocannon({ url: t.url, headers: t.headers, connections, workers, duration: seconds });
        const cpu = ((await serverCpu()) - cpuBefore) / r.requests.total;
        if (r.errors || r.non2xx) throw new Error(`${t.name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
        const key = `${phase}|${t.name}`;
        runs.set(key, [...(runs.get(key) ?? []), { rps: r.requests.total / seconds, p99: r.latency.p99, cpu }]);
      }
    }
    const after = (await ask<{ written: number }>('quiet')).written;
    writes[phase] = ((after - before) * 1000) / (performance.now() - started);
  }
  child.disconnect();

  console.log(
    `\n${messageCount} messages and ${historyWrites} earlier writes in the database, ${connections} connections over ${workers} load threads, ` +
      `${rounds} rounds of ${seconds} s per route; medians over the rounds\n`,
  );
  const lines: string[] = [];
  for (const phase of phases) {
    console.log(`${phase === 'quiet' ? 'quiet' : `busy, ${writes[phase].toFixed(0)} writes/s by other members`}`);
    console.log('  route                  req/s     p99 ms   server CPU µs/request');
    for (const t of targets) {
      const rs = runs.get(`${phase}|${t.name}`)!;
      console.log(
        `  ${t.name.padEnd(22)} ${median(rs.map((r) => r.rps))
          .toFixed(0)
          .padStart(7)}  ${String(median(rs.map((r) => r.p99))).padStart(8)}   ${median(rs.map((r) => r.cpu))
          .toFixed(1)
          .padStart(8)}`,
      );
    }
    for (const p of pairs) {
      const app = runs.get(`${phase}|${p.route}`)!;
      const bare = runs.get(`${phase}|bare, ${p.key} bytes`)!;
      // The ratio of each round's pair, measured back to back, then their median.
      const ratios = app.map((r, i) => r.rps / bare[i].rps);
      const cpuRatio = median(bare.map((r) => r.cpu)) / median(app.map((r) => r.cpu));
      lines.push(
        `${phase.padEnd(5)} ${p.route.padEnd(20)} vs bare, same bytes: ${median(ratios).toFixed(2)}× req/s ` +
          `(rounds ${ratios.map((r) => r.toFixed(2)).join(' ')}), ${cpuRatio.toFixed(2)}× by server CPU per request`,
      );
    }
  }
  console.log(`\n${lines.join('\n')}`);
}

if (process.argv.includes('--serve')) await serve();
else await measure();
