// The change signal across processes on PostgreSQL: each writing transaction sends its changes
// with pg_notify, which PostgreSQL delivers only once it commits (never on a rollback); each
// process listens on one connection of its own and hands the other processes' changes to its
// hub. While that connection is down the signal is down: notifications sent meanwhile are lost,
// so nothing may be kept until it is back.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Change, SignalTransport } from './changes.js';
import type { Db } from './index.js';

export const changeChannel = 'corvane_changes';

/** PostgreSQL refuses a payload of 8000 bytes or more; a long batch goes in several. */
const maxPayloadBytes = 7000;

interface Payload {
  /** The sending process's transport, so that it skips its own changes (delivered in process already). */
  from: string;
  changes: Change[];
}

/** The payloads of one transaction's changes, each under PostgreSQL's limit. */
export function payloadsOf(from: string, changes: Change[]): string[] {
  const texts: string[] = [];
  let batch: Change[] = [];
  const text = (list: Change[]) => JSON.stringify({ from, changes: list } satisfies Payload);
  for (const change of changes) {
    if (batch.length && Buffer.byteLength(text([...batch, change])) > maxPayloadBytes) {
      texts.push(text(batch));
      batch = [];
    }
    batch.push(change);
  }
  if (batch.length) texts.push(text(batch));
  return texts;
}

export interface PostgresSignalOptions {
  /** Waits before reconnecting a lost listener: doubling from the first to the last. */
  retryMs?: { first: number; last: number };
  /** Reports a lost listener connection. */
  onError?: (err: Error) => void;
}

export function postgresSignal(url: string, options: PostgresSignalOptions = {}): SignalTransport {
  const self = randomBytes(8).toString('hex');
  const { first, last } = options.retryMs ?? { first: 100, last: 5_000 };
  return {
    async publish(trx: Db, changes: Change[]) {
      for (const payload of payloadsOf(self, changes)) await sql`SELECT pg_notify(${changeChannel}, ${payload})`.execute(trx);
    },

    async start(deliver, state) {
      let stopped = false;
      let client: pg.Client | null = null;
      let retry: NodeJS.Timeout | null = null;
      let wait = first;

      const lost = (err?: Error) => {
        if (err) options.onError?.(err);
        const gone = client;
        client = null;
        gone?.removeAllListeners();
        gone?.on('error', () => undefined);
        void gone?.end().catch(() => undefined);
        state(false);
        if (stopped || retry) return;
        retry = setTimeout(() => {
          retry = null;
          void connect();
        }, wait);
        retry.unref();
        wait = Math.min(last, wait * 2);
      };

      const connect = async () => {
        const next = new pg.Client({ connectionString: url });
        next.on('error', (err) => client === next && lost(err));
        next.on('end', () => client === next && lost());
        next.on('notification', (message) => {
          if (message.channel !== changeChannel || !message.payload) return;
          let payload: Payload;
          try {
            payload = JSON.parse(message.payload) as Payload;
          } catch {
            return;
          }
          if (payload.from === self) return;
          for (const change of payload.changes) deliver(change);
        });
        client = next;
        try {
          await next.connect();
          await next.query(`LISTEN ${changeChannel}`);
        } catch (err) {
          if (client === next) lost(err as Error);
          return;
        }
        if (stopped) {
          await next.end().catch(() => undefined);
          return;
        }
        wait = first;
        state(true);
      };

      await connect();
      return {
        async stop() {
          stopped = true;
          if (retry) clearTimeout(retry);
          const gone = client;
          client = null;
          gone?.removeAllListeners();
          gone?.on('error', () => undefined);
          await gone?.end().catch(() => undefined);
        },
      };
    },
  };
}
