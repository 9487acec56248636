// Several server processes on one port (node:cluster): the primary prepares the database once,
// forks the workers, starts another when one dies and stops them all on a signal; a worker
// ends when its primary is gone.
import cluster from 'node:cluster';

/** A worker dying this soon after its start again and again stops the server instead of looping. */
const quickDeathMs = 5_000;
const quickDeathsAllowed = 5;

/** Runs the primary: `prepare` (migrate, seed) once, then `workers` workers running this same program. */
export async function runPrimary(workers: number, prepare: () => Promise<void>, onListening?: (address: string) => void): Promise<void> {
  await prepare();

  let stopping = false;
  let quickDeaths = 0;
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    quickDeaths = lived < quickDeathMs ? quickDeaths + 1 : 0;
    if (quickDeaths > quickDeathsAllowed) {
      console.error(`Workers keep dying at start (last: code ${code}, signal ${signal}); stopping.`);
      process.exit(1);
    }
    console.error(`Worker ${worker.process.pid} ended (code ${code}, signal ${signal}); starting another.`);
    fork();
  });
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) onListening?.(`http://${hostText(address.address)}:${address.port}`);
  });
  for (let i = 0; i < workers; i++) fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      if (startedAt.size === 0) process.exit(0);
    });
  }
}

/** In a worker: end when the primary is gone (killed, crashed), as nobody is left to stop or restart it. */
export function endWithPrimary(): void {
  if (cluster.isWorker) process.on('disconnect', () => process.exit(0));
}

function hostText(address: string | null | undefined): string {
  if (!address || address === '0.0.0.0' || address === '::') return '127.0.0.1';
  return address.includes(':') ? `[${address}]` : address;
}
