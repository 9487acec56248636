// Building the app for the scenarios and running café servers for them. The scenarios'
// build goes to its own folder, as a production build whatever the test runner's
// environment says, so a café served by `npm start` never sees it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The scenarios' build of the app (ignored by git). */
export const testAppDir = join(root, 'app', 'dist-e2e');

export function buildTestApp(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(testAppDir, 'index.html'))) return;
  const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error('app build failed');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, server: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

export interface RunningServer {
  baseURL: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts a café server on `port` with the data folder `dataDir` (seeded when fresh). */
export async function startServer(opts: {
  port: number;
  dataDir: string;
  demoPassword: string;
  /** More settings of the server (DATABASE_URL, WORKERS). */
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const server = spawn(process.execPath, ['--import', 'tsx', join('e2e', 'support', 'serve.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      DEMO_PASSWORD: opts.demoPassword,
      E2E_APP_DIR: testAppDir,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server.stdout?.on('data', () => {});
  const baseURL = `http://127.0.0.1:${opts.port}`;
  await waitUntilUp(`${baseURL}/config.json`, server, 60_000);
  return {
    baseURL,
    port: opts.port,
    dataDir: opts.dataDir,
    async stop() {
      if (server.exitCode !== null) return;
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Puts a build named `id` in place of the served one, as a redeploy would (the same files
 * under another build id, and a service worker that keeps them under another name); answers
 * the function that puts the first one back.
 */
export function serveBuildNamed(id: string): () => void {
  const page = join(testAppDir, 'index.html');
  const worker = join(testAppDir, 'sw.js');
  const original = readFileSync(page, 'utf8');
  const originalWorker = existsSync(worker) ? readFileSync(worker, 'utf8') : null;
  writeFileSync(page, original.replace(/(<meta name="web-build" content=")[^"]*/, `$1${id}`));
  if (originalWorker !== null) writeFileSync(worker, originalWorker.replace(/^const CACHE = .*$/m, `const CACHE = "corvane-${id}";`));
  return () => {
    writeFileSync(page, original);
    if (originalWorker !== null) writeFileSync(worker, originalWorker);
  };
}
