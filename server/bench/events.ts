// Event stream bench: 5 000 phones holding a stream on one server process (sessions made
// directly, not through sign-in's password hashing). It measures the server's memory per
// held stream; the time from a write's commit to the phone reading its event, to one phone
// (a message) and to a café of 100 (its making list); and what idle phones cost the server
// streaming, against the same phones polling at the app's rate. The server runs in a child
// process so that the phones' side does not share its event loop.
//
//   npm run bench:events -w server      (BENCH_PHONES, BENCH_SAMPLES, BENCH_SECONDS to tune)
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { messageType, roleType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { raise, transact } from '../src/db/changes.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { notify } from '../src/domain/messages/notify.js';
import { formatDateTime } from '../src/time.js';

const phones = Number(process.env.BENCH_PHONES || 5000);
const samples = Number(process.env.BENCH_SAMPLES || 200);
const seconds = Number(process.env.BENCH_SECONDS || 8);
/** The phones of the one busy café; the rest are spread over cafés of 50. */
const cafeSize = 100;

/** High-resolution wall time in ms, comparable between the two processes. */
const wallMs = () => performance.timeOrigin + performance.now();

interface Phone {
  userCode: string;
  account: string;
  token: string;
  storeCode: string;
}

type ToServer = { kind: 'memory' } | { kind: 'message'; userCode: string } | { kind: 'kitchen' } | { kind: 'cpu' };
type FromServer =
  | { kind: 'ready'; url: string; phones: Phone[] }
  | { kind: 'memory'; rss: number; heap: number }
  | { kind: 'committed'; at: number }
  | { kind: 'cpu'; userMs: number; systemMs: number; at: number };

async function serve(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false, sessions: { idleMs: 0, maxAgeMs: 0 } });
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  const template = await db.selectFrom('users').selectAll().where('account', '=', 'waiter').executeTakeFirstOrThrow();
  const nowText = formatDateTime(new Date());
  // The first 100 phones are the demo café's; the others belong to cafés of 50 elsewhere.
  const out: Phone[] = [];
  for (let i = 0; i < phones; i++) {
    const storeCode = i < cafeSize ? store.code : `bench-cafe-${Math.floor(i / 50)}`;
    const code = newCode(codePrefix.user, new Date());
    const { id: _id, ...rest } = template;
    void _id;
    const row = await transact(db, async (trx) => {
      const inserted = await trx
        .insertInto('users')
        .values({ ...rest, code, account: `bench${i}`, storeCode, roleCode: i % 10 === 0 ? roleType.cashier : roleType.waiter })
        .returning('id')
        .executeTakeFirstOrThrow();
      await raise(trx, { topic: 'sessions', userCode: code });
      return inserted;
    });
    const token = await startSession(db, { id: row.id, code }, `bench-${i}`, nowText);
    out.push({ userCode: code, account: `bench${i}`, token, storeCode });
  }
  const boss = await db.selectFrom('users').select(['code', 'userName']).where('account', '=', 'boss').executeTakeFirstOrThrow();
  const making = await db.selectFrom('cyber_orders').select('code').where('cyberCode', '=', store.code).executeTakeFirstOrThrow();

  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const send = (m: FromServer) => process.send!(m);
  process.on('message', async (m: ToServer) => {
    if (m.kind === 'memory') {
      global.gc?.();
      const u = process.memoryUsage();
      send({ kind: 'memory', rss: u.rss, heap: u.heapUsed });
    } else if (m.kind === 'message') {
      const to = out.find((p) => p.userCode === m.userCode)!;
      await notify(db, new Date(), [
        {
          typeCode: messageType.noticeMsg,
          cyberCode: to.storeCode,
          from: { code: boss.code, userName: boss.userName },
          to: { code: to.userCode, userName: to.account },
          title: '测试',
          detail: '测试消息',
        },
      ]);
      send({ kind: 'committed', at: wallMs() });
    } else if (m.kind === 'kitchen') {
      // A chase of an order: one write of the café's orders, its making list told.
      await transact(db, async (trx) => {
        await trx.updateTable('cyber_orders').set({ reminded: 1 }).where('code', '=', making.code).execute();
        await raise(trx, { topic: 'kitchen', cyberCode: store.code });
      });
      send({ kind: 'committed', at: wallMs() });
    } else if (m.kind === 'cpu') {
      const c = process.cpuUsage();
      send({ kind: 'cpu', userMs: c.user / 1000, systemMs: c.system / 1000, at: wallMs() });
    }
  });
  process.on('disconnect', async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  send({ kind: 'ready', url, phones: out });
}

/** A held stream; `heard` is called with the wall time of every event read. */
function hold(agent: Agent, url: string, phone: Phone, heard: (event: string, at: number) => void): Promise<() => void> {
  const query = new URLSearchParams({ type: 'app', imei: `bench-${phone.account.slice(5)}`, userAccount: phone.account });
  return new Promise((resolve, reject) => {
    const req = request(`${url}/cyberBar/user/IUserService/eventStream.do?${query}`, {
      agent,
      headers: { authorization: `Bearer ${phone.token}` },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      res.setEncoding('utf8');
      let opened = false;
      res.on('data', (chunk: string) => {
        const at = wallMs();
        for (const m of chunk.matchAll(/^event: (\w+)$/gm)) {
          if (m[1] === 'ready' && !opened) {
            opened = true;
            resolve(() => req.destroy());
          } else heard(m[1], at);
        }
      });
    });
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: ((m: FromServer) => void)[] = [];
  let ready: Extract<FromServer, { kind: 'ready' }> | null = null;
  const readyP = new Promise<void>((done) =>
    child.on('message', (m: FromServer) => {
      if (m.kind === 'ready') {
        ready = m;
        done();
      } else waiting.shift()?.(m);
    }),
  );
  const ask = <K extends FromServer['kind']>(m: ToServer) =>
    new Promise<Extract<FromServer, { kind: K }>>((done) => {
      waiting.push(done as (m: FromServer) => void);
      child.send(m);
    });
  const started = Date.now();
  await readyP;
  const { url, phones: list } = ready!;
  console.log(`server: ${list.length} sessions made in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const before = await ask<'memory'>({ kind: 'memory' });
  let listener: ((phone: number, event: string, at: number) => void) | null = null;
  const closers: (() => void)[] = [];
  const openedAt = Date.now();
  for (let i = 0; i < list.length; i += 250) {
    const batch = list.slice(i, i + 250).map((p, j) => hold(agent, url, p, (event, at) => listener?.(i + j, event, at)));
    closers.push(...(await Promise.all(batch)));
  }
  console.log(`phones: ${closers.length} streams open in ${((Date.now() - openedAt) / 1000).toFixed(1)} s`);
  const after = await ask<'memory'>({ kind: 'memory' });
  console.log(
    `memory per held stream: rss ${((after.rss - before.rss) / closers.length / 1024).toFixed(1)} KB, ` +
      `heap ${((after.heap - before.heap) / closers.length / 1024).toFixed(1)} KB ` +
      `(rss ${(after.rss / 2 ** 20).toFixed(0)} MB with ${closers.length} streams)`,
  );

  // Commit → read, to one phone: a message to a phone outside the busy café.
  const one: number[] = [];
  for (let s = 0; s < samples; s++) {
    const target = cafeSize + ((s * 37) % (list.length - cafeSize));
    const read = new Promise<number>((done) => {
      listener = (phone, event, at) => phone === target && event === 'unread' && done(at);
    });
    const { at: committed } = await ask<'committed'>({ kind: 'message', userCode: list[target].userCode });
    one.push((await read) - committed);
  }
  one.sort((a, b) => a - b);
  console.log(`commit → read, one phone (${samples} messages): p50 ${ms(percentile(one, 50))}, p99 ${ms(percentile(one, 99))}`);

  // Commit → read, a café of 100: every phone's read of each making-list change.
  const cafe: number[] = [];
  const rounds = Math.max(10, Math.floor(samples / 4));
  for (let s = 0; s < rounds; s++) {
    const reads: number[] = [];
    const all = new Promise<void>((done) => {
      listener = (phone, event, at) => {
        if (phone < cafeSize && event === 'kitchen' && reads.push(at) === cafeSize) done();
      };
    });
    const { at: committed } = await ask<'committed'>({ kind: 'kitchen' });
    await all;
    cafe.push(...reads.map((r) => r - committed));
  }
  listener = null;
  cafe.sort((a, b) => a - b);
  console.log(
    `commit → read, café of ${cafeSize} (${rounds} changes × ${cafeSize} phones): p50 ${ms(percentile(cafe, 50))}, p99 ${ms(percentile(cafe, 99))}`,
  );

  // Idle phones streaming: no requests, a comment every 15 s each; the server's CPU meanwhile.
  const idle0 = await ask<'cpu'>({ kind: 'cpu' });
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const idle1 = await ask<'cpu'>({ kind: 'cpu' });
  const cpuShare = (a: typeof idle0, b: typeof idle0) => ((b.userMs + b.systemMs - a.userMs - a.systemMs) / (b.at - a.at)) * 100;
  console.log(`idle, streaming: 0 requests/s from ${closers.length} phones, server CPU ${cpuShare(idle0, idle1).toFixed(1)} %`);

  // The same phones polling instead: each window's two watchers twice a second (4 requests/s
  // a phone). One process cannot take 5 000 phones' rate; it is driven as fast as it answers.
  for (const close of closers) close();
  const wanted = list.length * 4;
  const tokens = list.slice(0, 200);
  const poll0 = await ask<'cpu'>({ kind: 'cpu' });
  const result = await autocannon({
    url,
    connections: 100,
    duration: seconds,
    workers: 4,
    requests: tokens.flatMap((p, i) => [
      {
        method: 'GET',
        path: `/cyberBar/user/IUserService/queryLoginStatus.do?type=app&imei=bench-${i}&userAccount=${p.account}`,
        headers: { authorization: `Bearer ${p.token}` },
      },
      {
        method: 'GET',
        path: `/cyberBar/cyber/message/getUnreadMessage.do?toCode=${p.userCode}&startTime=2025-01-01`,
        headers: { authorization: `Bearer ${p.token}` },
      },
    ]),
  });
  const poll1 = await ask<'cpu'>({ kind: 'cpu' });
  console.log(
    `polling: ${list.length} phones would send ${wanted} requests/s; one process answered ${result.requests.average.toFixed(0)} requests/s ` +
      `(p99 ${result.latency.p99} ms, ${result.non2xx} non-2xx), server CPU ${cpuShare(poll0, poll1).toFixed(1)} %, ` +
      `so it carries about ${Math.floor(result.requests.average / 4)} polling phones`,
  );
  agent.destroy();
  child.disconnect();
}

if (process.argv[2] === 'serve') void serve();
else void main();
