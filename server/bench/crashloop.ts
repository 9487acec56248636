// Crash-loop bench: the real server process on a fresh demo data folder, killed with SIGKILL
// three times within 30 s and started again on the same folder each time, while the boss and
// the manager buy from the supplier (company cart → addOrder.do) and two cashiers' phones
// submit café orders. Two runs: the phones resend a write whose answer never came (as the pay
// screen does), or give it up. Afterwards, and in the file before every restart, it checks
// that no acknowledged write is missing, that no purchase order lacks its receipt, that the
// purchase total is the received orders' sum and that stock is opening + receipts − sales.
//
//   npm run bench:crashloop -w server      (BENCH_KILLS, BENCH_WINDOW_S to tune)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { priceType, rootType, statusType } from '@corvane/contract';

/**
 * The `||` default covers an unset or empty variable; the string '0' is truthy, so BENCH_KILLS=0
 * really gives a run without kills.
 */
const kills = Number(process.env.BENCH_KILLS || 3);
const windowMs = Number(process.env.BENCH_WINDOW_S || 30) * 1000;
/**
 * Given to the server as DEMO_PASSWORD and sent by each phone's `signIn`, so both ends must use
 * this one constant.
 */
const password = 'crashloop-pass';
/**
 * Resolved from this file's own location, so `src/main.ts` is found whatever directory the bench
 * is started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Listening on port 0 lets the system choose a free port. The number has to be read before
 * `close()`, and the promise resolves only once the listener is closed, so the server can bind the
 * port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

interface Envelope {
  status: number | string;
  msg: string;
  data?: Record<string, unknown>;
}

/** One server process on the data folder; `kill()` is a SIGKILL, no goodbye. */
class Server {
  private child: ChildProcess | null = null;
  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}
  get base() {
    return `http://127.0.0.1:${this.port}`;
  }
  /**
   * Used for the first start and for each restart. It returns only when the server answers a
   * request, so callers may send traffic or schedule the next kill straight afterwards.
   */
  async start(): Promise<void> {
    // Node is run directly with the tsx loader, not through npm or a shell, so the child held here
    // is the server itself and a signal reaches it rather than a wrapper. The settings follow the
    // `process.env` spread in order to override inherited values.
    this.child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DEMO_PASSWORD: password,
        LOG_LEVEL: 'warn',
        RATE_LOGIN_PER_ADDRESS: '100000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const end = Date.now() + 60_000;
    while (Date.now() < end) {
      // `exitCode` stays null while the child runs. A server that dies on start-up is reported at
      // once instead of being polled for the full 60 s.
      if (this.child.exitCode !== null) throw new Error(`server exited with ${this.child.exitCode}`);
      try {
        const res = await fetch(`${this.base}/cyberBar/user/clientVersion/findByVersion.do?id=-1`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    throw new Error('server did not come up');
  }
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    // Waiting for it matters: the next steps open the database file and bind the same port again.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    // SIGTERM can be handled by the process, unlike SIGKILL, so the server gets the chance to
    // close down before the final checks read its file.
    child.kill('SIGTERM');
    await gone;
  }
}

/**
 * One signed-in account. The token and codes are fetched once, before the first kill, and used
 * across all restarts without signing in again.
 */
class Phone {
  token = '';
  userCode = '';
  storeCode = '';
  constructor(
    private readonly server: Server,
    readonly account: string,
  ) {}
  /** The answer, or null when none came (refused connection, cut off, timed out). */
  async call(path: string, body?: unknown, query?: Record<string, string>): Promise<Envelope | null> {
    const url = `${this.server.base}/cyberBar/${path}${query ? `?${new URLSearchParams(query)}` : ''}`;
    try {
      const res = await fetch(url, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
      // The HTTP status is not looked at: a refusal with a JSON body is still an answer. The
      // `await` has to stay inside the `try`, because a body cut off by a kill rejects here and
      // must become null instead of escaping to the loop.
      return (await res.json()) as Envelope;
    } catch {
      // Null means the outcome is unknown, not that the write failed: the server may have stored
      // it and died before answering.
      return null;
    }
  }
  async signIn(): Promise<void> {
    const a = await this.call('user/IUserService/userLogin.do', {
      userAccount: this.account,
      password,
      imei: `bench-${this.account}`,
      type: 'app',
    });
    // A missing answer is as fatal as a refusal here, since the loops need the token, user code
    // and store code set below.
    if (!a || a.status !== 0) throw new Error(`sign-in of ${this.account} failed: ${a?.msg}`);
    this.token = String(a.data!.token);
    this.userCode = String(a.data!.userCode);
    this.storeCode = String(a.data!.storeCode);
  }
}

/**
 * One tally per kind of order, shared by the two phones of that kind. A submission ends as exactly
 * one of acknowledged, refused or abandoned; a cart that got no answer is not counted at all.
 */
interface Tally {
  /** Writes answered with success: cart code → order code. */
  acknowledged: Map<string, string>;
  /**
   * Counts refused carts as well as refused submissions.
   */
  refused: number;
  /** Refusal texts and how often each came. */
  refusals: Map<string, number>;
  /** Writes whose answer never came and that were given up. */
  abandoned: number;
  /**
   * Counts attempts, not orders: one cart sent again five times during a restart adds 5.
   */
  resends: number;
}
const newTally = (): Tally => ({ acknowledged: new Map(), refused: 0, refusals: new Map(), abandoned: 0, resends: 0 });
const refuse = (tally: Tally, msg: string) => {
  tally.refused += 1;
  tally.refusals.set(msg, (tally.refusals.get(msg) ?? 0) + 1);
};

type Line = { itemCode: string; itemName: string; price: string; typeCode: string; count: number };

/**
 * One phone's loop: register a cart, then submit it. A submission without an answer is sent
 * again until one comes (`resend`) or given up; a cart without an answer is simply made anew.
 */
async function loop(phone: Phone, kind: 'purchase' | 'cafe', lines: () => Line[], resend: boolean, tally: Tally, running: () => boolean) {
  // `running` is asked only between carts, so a cart begun before the end is still submitted and
  // its outcome recorded.
  while (running()) {
    const cart =
      kind === 'purchase'
        ? await phone.call('company/cart/addCart.do', { cyberCode: phone.storeCode, cyberName: '', itemList: lines() })
        : await phone.call('cyber/cart/addCart.do', {
            cyberCode: phone.storeCode,
            ownerCode: phone.userCode,
            ownerName: phone.account,
            addr: '8',
            itemList: lines(),
          });
    // The pause keeps the loop from spinning while the port refuses connections. The unanswered
    // cart may have been stored, which does not disturb the results because the final checks look
    // at orders, not carts.
    if (!cart) {
      await sleep(50);
      continue;
    }
    if (cart.status !== 0) {
      refuse(tally, cart.msg);
      await sleep(20);
      continue;
    }
    const cartCode = String(cart.data!.code);
    // Bound to this one `cartCode`, so a resend repeats the same submission instead of making a
    // second order from a new cart.
    const submit = () =>
      kind === 'purchase'
        ? phone.call('company/order/addOrder.do', { code: cartCode })
        : phone.call('cyber/order/addOrderOffLine.do', { cartCode });
    let answer = await submit();
    // There is no limit and no look at `running`: it goes on until something answers. The server
    // must therefore be up when `run` waits for the loops to end.
    while (!answer && resend) {
      tally.resends += 1;
      await sleep(100);
      answer = await submit();
    }
    // Still null only when `resend` is false. Such an order may exist in the file, so the stored
    // count can exceed the acknowledged one without anything being wrong.
    if (!answer) tally.abandoned += 1;
    else if (answer.status === 0) tally.acknowledged.set(cartCode, String(answer.data!.code));
    else refuse(tally, answer.msg);
  }
}

/**
 * `fileMustExist` makes a wrong path throw instead of creating an empty database. The file is not
 * opened read-only, as recovering the journal of a killed process can need write access.
 */
function openFile(dataDir: string) {
  return new BetterSqlite3(join(dataDir, 'corvane.sqlite'), { fileMustExist: true });
}

/**
 * An empty `receiveTime` marks an order without its receipt. Called between `kill` and `start`,
 * this sees the file as the dead process left it, so nothing done at start-up can hide a
 * half-finished purchase.
 */
const unreceived = (dataDir: string) => {
  const file = openFile(dataDir);
  try {
    return (file.prepare("SELECT count(*) AS n FROM purchase_orders WHERE receiveTime = ''").get() as { n: number }).n;
  } finally {
    file.close();
  }
};

async function run(resend: boolean) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-crashloop-'));
  // The port is chosen once and kept by the `Server`, so the phones' URLs stay valid after each
  // restart.
  const server = new Server(await freePort(), dataDir);
  try {
    await server.start();
    const phones = Object.fromEntries(['boss', 'manager', 'cashier', 'cashier2'].map((a) => [a, new Phone(server, a)]));
    for (const p of Object.values(phones)) await p.signIn();

    // What to buy and to sell, read from the seeded file.
    const file = openFile(dataDir);
    // Items without a sale price are left out because `buy` formats `saleCents` as the line's
    // price.
    const supplier = file
      .prepare('SELECT code, name, rootType, saleCents FROM company_items WHERE saleCents IS NOT NULL AND rootType = ? ORDER BY id LIMIT 6')
      .all(rootType.ware) as { code: string; name: string; rootType: string; saleCents: number }[];
    const wares = file
      .prepare(
        `SELECT i.code, i.name, i.rootType, p.cents FROM cyber_items i JOIN cyber_prices p ON p.itemCode = i.code AND p.priceCode = ?
         WHERE i.rootType = ? AND i.statusCode = ? ORDER BY i.id LIMIT 8`,
      )
      .all(priceType.sale, rootType.ware, statusType.enable) as { code: string; name: string; rootType: string; cents: number }[];
    // Stock per item, added up over its rows. It has to be read before the loops start, or early
    // sales would already be inside the opening figure and be subtracted again at the end.
    const opening = new Map(
      (
        file.prepare('SELECT itemCode, sum(quantity) AS total FROM cyber_stock GROUP BY itemCode').all() as {
          itemCode: string;
          total: number;
        }[]
      ).map((r) => [r.itemCode, r.total]),
    );
    // Orders from here on are the bench's.
    const firstIds = {
      purchase: (file.prepare('SELECT coalesce(max(id), 0) AS n FROM purchase_orders').get() as { n: number }).n,
      cafe: (file.prepare('SELECT coalesce(max(id), 0) AS n FROM cyber_orders').get() as { n: number }).n,
    };
    file.close();
    // One counter shared by `buy` and `sell`, so the four phones together rotate through the
    // items.
    let n = 0;
    // Whole cents to a two-decimal string: 1250 becomes "12.50".
    const money = (cents: number) => (cents / 100).toFixed(2);
    // `n` is already incremented when the count is worked out: with n = 0 the first item is taken
    // and the count is 1 + (1 % 3) = 2. Counts stay between 1 and 3.
    const buy = () => {
      const s = supplier[n++ % supplier.length];
      return [{ itemCode: s.code, itemName: s.name, price: money(s.saleCents), typeCode: s.rootType, count: 1 + (n % 3) }];
    };
    const sell = () => {
      const w = wares[n++ % wares.length];
      return [{ itemCode: w.code, itemName: w.name, price: money(w.cents), typeCode: w.rootType, count: 1 }];
    };

    const tallies = { purchase: newTally(), cafe: newTally() };
    let going = true;
    const running = () => going;
    // The loops start running here and are awaited only after the last restart, so the kills land
    // in the middle of their requests.
    const loops = [
      loop(phones.boss, 'purchase', buy, resend, tallies.purchase, running),
      loop(phones.manager, 'purchase', buy, resend, tallies.purchase, running),
      loop(phones.cashier, 'cafe', sell, resend, tallies.cafe, running),
      loop(phones.cashier2, 'cafe', sell, resend, tallies.cafe, running),
    ];

    // Kills at random moments spread over the window, each followed by a restart.
    const started = Date.now();
    const beforeRestart: number[] = [];
    // Each kill has its own slot of the window and falls 30 to 80 % into it. With 3 kills in 30 s
    // the slots are 10 s long, giving 3–8 s, 13–18 s and 23–28 s, so two planned moments are at
    // least 5 s apart.
    const moments = Array.from({ length: kills }, (_, i) => ((i + 0.3 + Math.random() * 0.5) * windowMs) / kills).sort((a, b) => a - b);
    for (const at of moments) {
      // Moments count from `started`, so the time a restart takes does not push later kills back.
      // If a restart outlasts the next moment, the wait is 0 and the kill follows at once.
      await sleep(Math.max(0, started + at - Date.now()));
      await server.kill();
      beforeRestart.push(unreceived(dataDir));
      await server.start();
    }
    // At least 2 s of traffic follow the last restart, even when the restarts have used up the
    // window.
    await sleep(Math.max(2000, started + windowMs - Date.now()));
    going = false;
    // The server is still up here, which lets pending resends get their answer. After this no
    // phone writes any more and the tallies are final.
    await Promise.all(loops);

    // The last look, through the running server and in its file.
    const boss = phones.boss;
    // Asked after the loops have ended, so no further purchase can come between this total and the
    // sum read from the file.
    const favour = await boss.call('cyber/rank/getCyberFavour.do', undefined, { cyberCode: boss.storeCode });
    await server.stop();
    const check = openFile(dataDir);
    // SQL parameters cannot stand for a table name, so it is put into the text; the callers pass
    // two fixed names. Matching the cart as well as the order code shows that the acknowledged
    // order came from that very cart.
    const has = (table: string, code: string, cartCode: string) =>
      check.prepare(`SELECT 1 FROM ${table} WHERE code = ? AND cartCode = ?`).get(code, cartCode) !== undefined;
    const missing =
      [...tallies.purchase.acknowledged].filter(([cart, code]) => !has('purchase_orders', code, cart)).length +
      [...tallies.cafe.acknowledged].filter(([cart, code]) => !has('cyber_orders', code, cart)).length;
    const storeCode = boss.storeCode;
    // Includes orders received before the bench, unlike `benchOrders`, because it is compared with
    // the store's whole `totalFee`.
    const received = check
      .prepare("SELECT coalesce(sum(totalCents), 0) AS c, count(*) AS n FROM purchase_orders WHERE cyberCode = ? AND receiveTime != ''")
      .get(storeCode) as { c: number; n: number };
    // Ids above the highest seeded one: if that was 12, counting begins at 13.
    const benchOrders = (check.prepare('SELECT count(*) AS n FROM purchase_orders WHERE id > ?').get(firstIds.purchase) as { n: number }).n;
    const unreceivedAfter = (check.prepare("SELECT count(*) AS n FROM purchase_orders WHERE receiveTime = ''").get() as { n: number }).n;
    // Every receipt belongs to a stored purchase order and moved exactly its lines; every sale to a stored café order.
    const receiptsOff = (
      check
        .prepare(
          `SELECT count(*) AS n FROM purchase_orders o WHERE o.receiveTime != '' AND
             (SELECT coalesce(sum(quantity), 0) FROM stock_moves m WHERE m.refCode = o.code AND m.kind = 'receipt')
             != (SELECT coalesce(sum(count * packUnits), 0) FROM purchase_order_lines l WHERE l.orderCode = o.code)`,
        )
        .get() as { n: number }
    ).n;
    // Only receipts and sales are checked; moves of another kind do not count as stray.
    const strayMoves = (
      check
        .prepare(
          `SELECT count(*) AS n FROM stock_moves m WHERE
             (m.kind = 'receipt' AND NOT EXISTS (SELECT 1 FROM purchase_orders o WHERE o.code = m.refCode)) OR
             (m.kind = 'sale' AND NOT EXISTS (SELECT 1 FROM cyber_orders o WHERE o.code = m.refCode))`,
        )
        .get() as { n: number }
    ).n;
    // Stock = opening (as seeded) + receipts − sales since, item by item.
    const since = check
      .prepare(
        `SELECT s.itemCode, s.total,
           coalesce((SELECT sum(quantity) FROM stock_moves m WHERE m.itemCode = s.itemCode AND m.kind = 'receipt' AND m.refCode IN (SELECT code FROM purchase_orders WHERE id > ?)), 0) AS receipts,
           coalesce((SELECT -sum(quantity) FROM stock_moves m WHERE m.itemCode = s.itemCode AND m.kind = 'sale' AND m.refCode IN (SELECT code FROM cyber_orders WHERE id > ?)), 0) AS sales
         FROM (SELECT itemCode, sum(quantity) AS total FROM cyber_stock GROUP BY itemCode) s`,
      )
      .all(firstIds.purchase, firstIds.cafe) as { itemCode: string; total: number; receipts: number; sales: number }[];
    // Sale moves carry negative quantities and the query flips their sign, hence the subtraction:
    // opening 40, receipts 24 and sales 5 must leave 59. An item that had no stock row at the
    // start counts from 0.
    const stockOff = since.filter((r) => (opening.get(r.itemCode) ?? 0) + r.receipts - r.sales !== r.total).length;
    check.close();

    const totalFee = JSON.stringify(favour?.data?.totalFee ?? '?');
    return {
      mode: resend ? 'resending after a transport failure' : 'giving up after a transport failure',
      kills: beforeRestart.length,
      purchasesAcknowledged: tallies.purchase.acknowledged.size,
      cafeOrdersAcknowledged: tallies.cafe.acknowledged.size,
      purchaseOrdersStored: benchOrders,
      resends: tallies.purchase.resends + tallies.cafe.resends,
      abandoned: tallies.purchase.abandoned + tallies.cafe.abandoned,
      refused: tallies.purchase.refused + tallies.cafe.refused,
      refusals: [...tallies.purchase.refusals, ...tallies.cafe.refusals].map(([msg, count]) => `${msg} ×${count}`).join('，'),
      acknowledgedMissing: missing,
      unreceivedBeforeEachRestart: beforeRestart,
      unreceivedAfterLast: unreceivedAfter,
      totalFee,
      receivedSum: money(received.c),
      totalFeeEqualsReceived: totalFee === money(received.c),
      receiptsNotMatchingTheirLines: receiptsOff,
      movesWithoutTheirOrder: strayMoves,
      itemsWhereStockIsNotOpeningPlusReceiptsMinusSales: stockOff,
    };
  } finally {
    // For a run that threw while the server was up; normally it has been stopped by now. The
    // process must be gone before its data folder is deleted.
    await server.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * The two modes run one after the other, each with its own folder, server and tallies, so neither
 * affects the other's figures.
 */
const results = [];
for (const resend of [true, false]) {
  const r = await run(resend);
  results.push(r);
  console.log(`\n${r.mode}: ${r.kills} SIGKILLs in ${windowMs / 1000} s, each followed by a restart on the same folder`);
  console.log(
    `  acknowledged: ${r.purchasesAcknowledged} purchase orders (${r.purchaseOrdersStored} stored by the bench's phones), ${r.cafeOrdersAcknowledged} café orders`,
  );
  console.log(`  resends ${r.resends}, given up ${r.abandoned}, refused ${r.refused}${r.refusals ? ` (${r.refusals})` : ''}`);
  console.log(`  acknowledged writes missing: ${r.acknowledgedMissing}`);
  console.log(
    `  purchase orders without a receipt: before each restart ${r.unreceivedBeforeEachRestart.join(', ')}; after the last ${r.unreceivedAfterLast}`,
  );
  console.log(
    `  totalFee ${r.totalFee} against the received orders' sum ${r.receivedSum}: ${r.totalFeeEqualsReceived ? 'equal' : 'DIFFERENT'}`,
  );
  console.log(
    `  receipts not matching their lines ${r.receiptsNotMatchingTheirLines}, stock moves without their order ${r.movesWithoutTheirOrder}`,
  );
  console.log(`  items where stock ≠ opening + receipts − sales: ${r.itemsWhereStockIsNotOpeningPlusReceiptsMinusSales}`);
}
/**
 * Refusals, resends and abandoned orders are printed but do not decide the verdict; they can occur
 * without any stored data being inconsistent.
 */
const sound = results.every(
  (r) =>
    r.acknowledgedMissing === 0 &&
    r.unreceivedBeforeEachRestart.every((n) => n === 0) &&
    r.unreceivedAfterLast === 0 &&
    r.totalFeeEqualsReceived &&
    r.receiptsNotMatchingTheirLines === 0 &&
    r.movesWithoutTheirOrder === 0 &&
    r.itemsWhereStockIsNotOpeningPlusReceiptsMinusSales === 0,
);
console.log(sound ? '\nno acknowledged write lost, nothing half-done' : '\nFAULTS FOUND');
// Setting `exitCode` instead of calling `process.exit` lets Node finish by itself with its output
// written, while a failed check still gives the npm script a non-zero result.
process.exitCode = sound ? 0 : 1;
