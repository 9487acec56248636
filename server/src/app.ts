// Builds the one process that serves the café API under /cyberBar, the picture server under
// /files and the built app at /. Tests build it with an in-memory database and their clock.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { SignInFailures } from './auth/failures.js';
import { sessionLookup } from './auth/session.js';
import type { ServerContext } from './context.js';
import { openDatabase } from './db/index.js';
import { signalled, type SignalTransport } from './db/changes.js';
import { memberCafeLookup } from './db/members.js';
import { postgresSignal } from './db/pgSignal.js';
import { seedDemo } from './demo/index.js';
import { receiveStoredOrders } from './domain/purchasing/order.js';
import { fillMissingTallies } from './domain/statistics/check.js';
import { offThread } from './offThread/index.js';
import pictureServer from './files/index.js';
import { securityHeaders } from './headers.js';
import { AppError, failStatus } from './errors.js';
import { describeValidation, validatorCompiler } from './http/validation.js';
import apiRoutes from './routes/index.js';
import { useDayStart } from './businessDay.js';
import { readSettings, type RateLimits, type SessionLimits, type Settings } from './settings.js';
import { servedBuild } from './files/webBuild.js';
import { folderStore } from './files/pictureStore.js';
import { windowCountStore } from './http/rateLimitStore.js';
import { runDaySummaries } from './domain/summaries/daySummary.js';
import { appFileHeaders } from './files/appCache.js';

export interface BuildOptions {
  /** Base settings; defaults to the environment's. The options below override them. */
  settings?: Settings;
  /** Folder of the database file and pictures, or ":memory:" for a throw-away database. */
  dataDir?: string;
  /** A postgres:// URL: the data lives there instead of the folder's SQLite file ("" for SQLite). */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool at most. */
  databasePool?: number;
  demoPassword?: string;
  /** Request logging; off unless asked for. */
  logger?: boolean;
  rateLimits?: Partial<RateLimits>;
  sessions?: Partial<SessionLimits>;
  uploadMaxBytes?: number;
  picAddress?: string;
  /** The server's clock. */
  now?: () => Date;
  /** Start of the business day, "HH:mm". */
  dayStart?: string;
  /** Folder of the built app served at "/"; null serves none. Defaults to app/dist of this repo. */
  appDir?: string | null;
  /** Seed the demo café into a database without a store (default true). */
  seed?: boolean;
  /** How changes reach the other processes on the same database; none on SQLite. */
  signalTransport?: SignalTransport;
  /** Fail a write to the signalled tables that commits without a raised change (the tests). */
  watchSignalledWrites?: boolean;
}

export const defaultAppDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** Fields that must never reach a log. */
const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'password',
  'oldPassword',
  'passwordHash',
  'token',
  '*.password',
  '*.oldPassword',
  '*.passwordHash',
  '*.token',
];

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const base = options.settings ?? readSettings();
  const settings: Settings = {
    ...base,
    dataDir: options.dataDir ?? base.dataDir,
    databaseUrl: options.databaseUrl ?? base.databaseUrl,
    databasePool: options.databasePool ?? base.databasePool,
    demoPassword: options.demoPassword ?? base.demoPassword,
    picAddress: options.picAddress ?? base.picAddress,
    uploadMaxBytes: options.uploadMaxBytes ?? base.uploadMaxBytes,
    rateLimits: { ...base.rateLimits, ...options.rateLimits },
    sessions: { ...base.sessions, ...options.sessions },
    dayStart: options.dayStart ?? base.dayStart,
  };
  const now = options.now ?? (() => new Date());
  useDayStart(settings.dayStart);

  const inMemory = settings.dataDir === ':memory:';
  const dataDir = inMemory ? await mkdtemp(join(tmpdir(), 'corvane-')) : settings.dataDir;
  await mkdir(dataDir, { recursive: true });
  // A throw-away database keeps its pictures beside it; otherwise PICTURE_DIR when set (a folder
  // every server process reaches), else the data folder's.
  const pictureDir = !inMemory && settings.pictureDir ? settings.pictureDir : join(dataDir, 'pictures');
  const pictures = folderStore(pictureDir);
  await pictures.ready();
  const database = await openDatabase(settings.databaseUrl || (inMemory ? ':memory:' : join(dataDir, 'corvane.sqlite')), {
    poolSize: settings.databasePool,
    onIdleError: (err) => console.error('PostgreSQL connection lost while idle:', err.message),
  });
  // Several processes may share a PostgreSQL database: their changes reach each other there.
  const transport =
    options.signalTransport ??
    (database.dialect === 'postgres'
      ? postgresSignal(settings.databaseUrl, { onError: (err) => console.error('PostgreSQL change listener lost:', err.message) })
      : undefined);
  const { db, changes } = signalled(database.db, { transport, watchWrites: options.watchSignalledWrites });
  await changes.start();
  if (options.seed !== false) await seedDemo(db, pictures, settings.demoPassword, now());

  const loggerOptions: FastifyServerOptions['logger'] = options.logger
    ? { level: process.env.LOG_LEVEL || 'info', redact: { paths: redactPaths, censor: '[hidden]' } }
    : false;
  // The watchers poll twice a second per window; logging each poll would drown everything else.
  const app = Fastify({
    logger: loggerOptions,
    // A path that cannot be decoded ("/%") never reaches a route: answered like any other bad request.
    frameworkErrors: (_err, request, reply) => {
      const api = isApiPath(request.url);
      const raw = reply as unknown as FastifyReply;
      raw.headers(headersFor(request.url));
      return raw.code(api ? 200 : 400).send({ status: failStatus.badInput, msg: badRequestMsg });
    },
    logController: new LogController({ disableRequestLogging: (request) => request.routeOptions.config?.polled === true }),
  });

  // A purchase order stored without its receipt (by a server before the one transaction that
  // now does both) is received before anything is served.
  const repaired = await receiveStoredOrders(db, now());
  if (repaired.length) app.log.warn({ orders: repaired }, 'received purchase orders stored without a receipt');
  // Records stored before the day tallies existed are tallied before a figure is read.
  const tallied = await fillMissingTallies(db);
  if (tallied.length) app.log.info({ cafes: tallied }, 'day tallies made from the stored records');

  const appDir = options.appDir === undefined ? defaultAppDir : options.appDir;
  const clockMs = () => now().getTime();
  const ctx: ServerContext = {
    db,
    dialect: database.dialect,
    sqlite: database.sqlite,
    pool: database.pool,
    changes,
    settings,
    pictureDir,
    pictures,
    now,
    liveSession: sessionLookup(db, { ...database, changes }, now, settings.sessions),
    memberCafe: memberCafeLookup(db, database),
    signInFailures: new SignInFailures(db, settings.rateLimits, clockMs),
    webBuild: servedBuild(appDir),
    // The read worker opens the café's SQLite file; on PostgreSQL the database's own processes
    // already take the reads off this thread.
    offThread: offThread(
      db,
      inMemory || database.dialect !== 'sqlite' ? null : join(dataDir, 'corvane.sqlite'),
      settings.dayStart,
      (msg, err) => app.log.warn({ err }, msg),
    ),
  };
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('ctx', ctx);
  app.decorateRequest('sessionUser', null);
  app.decorateRequest('owner', null);
  // The boss's day summaries: once soon after the start, then every 5 minutes; the timers never
  // keep the process alive, and a failed run is simply tried again on the next tick.
  const summaryTimers: NodeJS.Timeout[] = [];
  const runSummaries = () => runDaySummaries(db, now()).catch((err: unknown) => app.log.error({ err }, 'day summaries failed'));
  app.addHook('onReady', async () => {
    summaryTimers.push(setTimeout(runSummaries, 60_000).unref(), setInterval(runSummaries, 5 * 60_000).unref());
  });
  app.addHook('onClose', async () => {
    summaryTimers.forEach(clearTimeout);
    await ctx.offThread.close();
    await changes.stop();
    await database.close();
    if (inMemory) await rm(dataDir, { recursive: true, force: true });
  });

  // Security headers: the route helper sends the API's with each answer (no hook on the polled
  // paths); a hook sends the others; refusals and errors get theirs here.
  const headers = securityHeaders(settings.picAddress, appDir);
  const headersFor = (url: string) =>
    url.startsWith('/cyberBar/') ? headers.api : url.startsWith('/files') ? headers.pictures : headers.app;

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const api = isApiPath(request.url);
    reply.headers(headersFor(request.url));
    if (err instanceof AppError) {
      return reply.code(api ? 200 : err.httpStatus).send({ status: err.status, msg: err.message });
    }
    if (err.validation) {
      return reply.code(api ? 200 : 400).send({ status: failStatus.badInput, msg: describeValidation(err) });
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      const mb = (settings.uploadMaxBytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '');
      return reply.code(api ? 200 : 413).send({ status: failStatus.badInput, msg: `文件不能超过 ${mb} MB` });
    }
    if (err.statusCode === 413) {
      // A request body over the limit (a JSON body, or a form with too many parts).
      return reply.code(api ? 200 : 413).send({ status: failStatus.badInput, msg: bodyTooLarge(app.initialConfig.bodyLimit) });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // Malformed JSON, a wrong content type, a broken multipart body, a path climbing out...
      const status = climbs(request.url) ? 400 : err.statusCode;
      return reply
        .code(api ? 200 : status)
        .send({ status: status === 404 ? failStatus.notFound : failStatus.badInput, msg: status === 404 ? notFoundMsg : badRequestMsg });
    }
    request.log.error({ err, url: request.url }, 'request failed');
    return reply.code(api ? 200 : 500).send({ status: failStatus.internal, msg: '服务器内部错误，请稍后再试' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).headers(headersFor(request.url)).send({ status: failStatus.notFound, msg: notFoundMsg }),
  );

  await app.register(rateLimit, {
    global: false,
    store: windowCountStore(database.db, clockMs),
    errorResponseBuilder: (request) =>
      new AppError(failStatus.tooMany, '请求过于频繁，请稍后再试', request.url.startsWith('/files') ? 429 : 200),
  });
  await app.register(apiRoutes);
  await app.register(async (files) => {
    files.addHook('onRequest', (request, reply, done) => {
      reply.headers(headersFor(request.url));
      done();
    });
    await files.register(pictureServer);
    if (appDir && existsSync(appDir)) {
      // The build's brotli/gzip copies are sent as the browser accepts them; send's own
      // cache header is replaced by the rule per file.
      await files.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        // a list: with compressed copies on, a single name is not looked up for "/"
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: appFileHeaders,
      });
    }
  });
  return app;
}

const badRequestMsg = '请求格式不正确';
const notFoundMsg = '请求的地址不存在';

/** A ".." segment, written out or percent-encoded, anywhere in the path. */
function climbs(url: string): boolean {
  const path = url.split('?')[0];
  return /(^|[/\\])(\.|%2e){2}([/\\]|%2f|%5c|$)/i.test(path);
}

/** Only the API answers every request with HTTP 200 and the status in the body. */
function isApiPath(url: string): boolean {
  return url.startsWith('/cyberBar/') && !climbs(url);
}

function bodyTooLarge(limit: number | undefined): string {
  const mb = ((limit ?? 1024 * 1024) / 1024 / 1024).toFixed(1).replace(/\.0$/, '');
  return `请求内容过大，不能超过 ${mb} MB`;
}
