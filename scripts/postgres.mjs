// A throw-away PostgreSQL server for the tests: Debian's packaged binaries (installed when
// absent), a fresh cluster in a temp folder on its own loopback port and socket folder, never
// the package's own cluster. Durability is switched off: nothing in it outlives the run.
//
//   const pg = await startPostgres();
//   await pg.createDatabase('a_copy', 'a_template');
//   ... postgres://…/a_copy ...
//   await pg.stop();
//
// A run that dies without stopping leaves its folder behind; the next start removes every such
// folder whose starting process is gone.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const folderPrefix = 'corvane-pg-';
const installLine = 'apt-get install -y postgresql';

/** The newest packaged server's binary folder (Debian keeps them off PATH), or null. */
export function findPostgresBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

const isRoot = () => process.getuid?.() === 0;

function installPostgres(log) {
  if (!isRoot()) {
    throw new Error(`PostgreSQL is not installed; install Debian's package first:\n  sudo ${installLine}`);
  }
  log(`PostgreSQL is not installed; installing Debian's package (${installLine})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${r.status}); run as root:\n  ${installLine}`);
  }
}

/** The server refuses to run as root: as root it runs as `nobody`. */
function asServerUser() {
  if (!isRoot()) return { prefix: [], uid: null, gid: null };
  const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
  return { prefix: ['setpriv', `--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', '--'], uid, gid };
}

/** The environment of the server's processes: no clock shift and no client settings of the caller. */
function serverEnv() {
  const env = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k === 'LD_PRELOAD' || k.startsWith('FAKETIME') || k.startsWith('PG')) continue;
    env[k] = v;
  }
  return { ...env, LC_ALL: 'C', TZ: 'UTC' };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Runs one of the server's tools as the server's user. */
function runTool(bin, user, tool, args) {
  const [command, ...rest] = [...user.prefix, join(bin, tool), ...args];
  return spawnSync(command, rest, { encoding: 'utf8', env: serverEnv() });
}

function stopCluster(bin, user, dataDir) {
  if (existsSync(join(dataDir, 'postmaster.pid'))) runTool(bin, user, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
}

/** Removes the clusters of earlier runs whose process is gone (a run killed before its stop). */
function sweepLeftovers(bin, user) {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(folderPrefix)) continue;
    const folder = join(tmpdir(), name);
    let owner = NaN;
    try {
      owner = Number(readFileSync(join(folder, 'owner'), 'utf8'));
    } catch {
      // No owner recorded yet: a start in progress, or one that failed before writing it.
    }
    if (!Number.isInteger(owner) || alive(owner)) continue;
    stopCluster(bin, user, join(folder, 'data'));
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Starts a fresh cluster: locale C, UTF-8, user `postgres` trusted on its own loopback port and
 * socket folder only, fsync off. `stop()` ends it and removes its folder; so does the process's
 * exit when `stop()` was never called.
 */
export async function startPostgres({ log = (line) => console.log(line), maxConnections = 400 } = {}) {
  let bin = findPostgresBin();
  if (!bin) {
    installPostgres(log);
    bin = findPostgresBin();
    if (!bin) throw new Error(`PostgreSQL's binaries were not found under /usr/lib/postgresql after the install`);
  }
  const user = asServerUser();
  sweepLeftovers(bin, user);

  const folder = mkdtempSync(join(tmpdir(), folderPrefix));
  const dataDir = join(folder, 'data');
  const socketDir = join(folder, 'socket');
  mkdirSync(socketDir);
  if (user.uid !== null) {
    for (const path of [folder, socketDir]) chownSync(path, user.uid, user.gid);
  }
  writeFileSync(join(folder, 'owner'), String(process.pid));

  const run = (tool, args) => {
    const r = runTool(bin, user, tool, args);
    if (r.status !== 0) throw new Error(`${tool} failed (exit ${r.status}):\n${r.stdout}${r.stderr}`);
    return r.stdout;
  };

  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    stopCluster(bin, user, dataDir);
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', stopNow);

  try {
    run('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-c listen_addresses=127.0.0.1`,
      `-c unix_socket_directories=${socketDir}`,
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c timezone=UTC',
    ].join(' ');
    run('pg_ctl', ['-D', dataDir, '-l', join(folder, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);

    const psql = (database, statement) => {
      const r = spawnSync(
        join(bin, 'psql'),
        ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-h', socketDir, '-p', String(port), '-U', 'postgres', '-d', database, '-c', statement],
        { encoding: 'utf8', env: serverEnv() },
      );
      if (r.status !== 0) throw new Error(`psql failed: ${statement}\n${r.stderr}`);
      return r.stdout;
    };
    const urlOf = (database) => `postgres://postgres@127.0.0.1:${port}/${database}`;

    return {
      url: urlOf('postgres'),
      port,
      urlOf,
      /** A new database, empty or a copy of `template` (which must have no open connection). */
      async createDatabase(name, template) {
        if (!/^[a-z_][a-z0-9_]*$/.test(name) || (template && !/^[a-z_][a-z0-9_]*$/.test(template))) {
          throw new Error(`not a plain database name: ${name} ${template ?? ''}`);
        }
        psql('postgres', `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
        return urlOf(name);
      },
      async stop() {
        process.removeListener('exit', stopNow);
        stopNow();
      },
    };
  } catch (e) {
    stopNow();
    throw e;
  }
}
