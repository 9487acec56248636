// What the chain benches share: a real server process (`src/main.ts`, with WORKERS for several)
// on a free port, and a phone's call to it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The started server gets this as DEMO_PASSWORD and signInAs sends it, so both sides have to keep
 * using the one constant.
 */
export const benchPassword = 'bench-pass';
/**
 * One folder up from the benches. The child runs there, so that `tsx` and the relative src/main.ts
 * resolve wherever the bench was started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Listens on port 0, for which the system picks a free port, and resolves only once the probe has
 * closed again, so that the server can bind the same number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

export interface Envelope {
  status: number | string;
  msg: string;
  data?: Record<string, unknown>;
}

export interface BenchServer {
  base: string;
  /** The process started (the primary with WORKERS above 1). */
  pid: number;
  /** The worker processes of the primary, now. */
  workerPids(): number[];
  stop(): Promise<void>;
}

/**
 * Polls an endpoint that needs no token until it answers 2xx, so the caller gets a server that
 * already serves. `env` is spread last and overrides the defaults; PORT has to stay out of it, as
 * `base` is built from the port chosen here.
 */
export async function startServer(env: Record<string, string>): Promise<BenchServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_PASSWORD: benchPassword,
      LOG_LEVEL: 'warn',
      RATE_LOGIN_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const end = Date.now() + 120_000;
  for (;;) {
    // A child that has exited with a code ends the wait at once instead of using up the two
    // minutes.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    if (Date.now() > end) throw new Error('server did not come up');
    try {
      if ((await fetch(`${base}/cyberBar/user/clientVersion/findByVersion.do?id=-1`)).ok) break;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  return {
    base,
    pid: child.pid!,
    // The primary's children running the server (not the helpers the TypeScript loader starts).
    workerPids: () =>
      execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter((l) => l.includes('main.ts'))
        .map((l) => Number(l.trim().split(/\s+/)[0]))
        .filter((n) => n > 0),
    stop: async () => {
      if (child.exitCode !== null) return;
      // Listened for before the signal goes out, so that the exit cannot slip past.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

/** The answer, or null when none came (refused, cut off, timed out). */
export async function call(base: string, path: string, token: string, body?: unknown, timeoutMs = 10_000): Promise<Envelope | null> {
  try {
    const res = await fetch(`${base}/cyberBar/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The HTTP status is not looked at: a refusal with a JSON body comes back as its envelope, so
    // callers check `status` as well as null.
    return (await res.json()) as Envelope;
  } catch {
    // A body that is not JSON ends up here too.
    return null;
  }
}

export async function signInAs(base: string, account: string): Promise<{ token: string; userCode: string; storeCode: string }> {
  const a = await call(base, 'user/IUserService/userLogin.do', '', {
    userAccount: account,
    password: benchPassword,
    imei: `bench-${account}`,
    type: 'app',
  });
  // Only the number 0 passes as success; a null answer throws too, with undefined in place of the
  // message.
  if (!a || a.status !== 0) throw new Error(`sign-in of ${account}: ${a?.msg}`);
  return { token: String(a.data!.token), userCode: String(a.data!.userCode), storeCode: String(a.data!.storeCode) };
}
