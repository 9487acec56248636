// The change signal: the writers of sessions, users, messages and café orders say what they
// changed inside their transaction, and whoever listens (the event streams, the kept answers)
// hears it once that transaction has committed, never when it rolls back. Changes of other
// processes on the same database arrive through a transport; on SQLite there is none.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { DeleteQueryNode, InsertQueryNode, TableNode, UpdateQueryNode, ColumnUpdateNode, ColumnNode } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export interface OrderChange {
  code: string;
  orderNo: number | null;
  addr: string;
  statusCode: string;
  /** The state it left; "" for a new order. */
  from: string;
  ownerCode: string;
}

export type Change =
  /** A session of the user began or ended, or the user's own record changed (no reason). */
  | { topic: 'sessions'; userCode: string; reason?: SessionEndReason }
  /** The user's unread messages changed. */
  | { topic: 'unread'; userCode: string }
  | { topic: 'orders'; cyberCode: string; order?: OrderChange }
  /** The café's making list changed. */
  | { topic: 'kitchen'; cyberCode: string };

export type SessionEndReason = 'elsewhere' | 'logout' | 'password' | 'age';

export interface ChangeSignal {
  /** Every committed change: the own process's at once after commit, other processes' through the transport. */
  listen(listener: (change: Change) => void): () => void;
  /** The cross-process listener's state; while down no answer may be kept and open streams close. Always up on SQLite. */
  readonly up: boolean;
  onState(listener: (up: boolean) => void): () => void;
}

/**
 * How changes cross processes. `publish` runs inside the writing transaction, before it
 * commits; `start` hands over the changes of the OTHER processes only (the own ones are
 * delivered in process already) and the listener's state.
 */
export interface SignalTransport {
  publish(trx: Db, changes: Change[]): Promise<void>;
  start(deliver: (change: Change) => void, state: (up: boolean) => void): Promise<{ stop(): Promise<void> }>;
}

/** The signal of one database, with what only its owner (the server) does. */
export interface ChangeHub extends ChangeSignal {
  start(): Promise<void>;
  stop(): Promise<void>;
}

interface Pending {
  hub: Hub | undefined;
  changes: Change[];
  /** Signalled tables written in this transaction (only while writes are watched). */
  wrote: Set<string>;
}

const pendingOf = new WeakMap<Db, Pending>();
const hubOf = new WeakMap<Db, Hub>();
const current = new AsyncLocalStorage<Pending>();

/** Tables whose every committed write must raise a change. */
export const signalledTables = ['sessions', 'users', 'messages', 'cyber_orders'] as const;

/** Called in the writing transaction: the change is delivered only after that transaction commits, never on rollback. */
export async function raise(trx: Db, change: Change): Promise<void> {
  const pending = pendingOf.get(trx);
  if (!pending) throw new Error(`a ${change.topic} change raised outside a transaction opened by transact()`);
  pending.changes.push(change);
}

/**
 * The one way to run a writing transaction, or join the caller's; delivers the raised
 * changes after the outermost commit.
 */
export async function transact<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const hub = hubOf.get(db);
  let committed: Change[] = [];
  const result = await db.transaction().execute(async (trx) => {
    // A fresh list per attempt: a retried transaction raises again.
    const pending: Pending = { hub, changes: [], wrote: new Set() };
    pendingOf.set(trx, pending);
    return current.run(pending, async () => {
      const value = await work(trx);
      if (hub?.watchWrites && pending.wrote.size && !pending.changes.length) {
        throw new Error(`a write to ${[...pending.wrote].join(', ')} would commit without a raised change`);
      }
      if (pending.changes.length && hub?.transport) await hub.transport.publish(trx, pending.changes);
      committed = pending.changes;
      return value;
    });
  });
  if (committed.length && hub) hub.deliver(committed);
  return result;
}

class Hub implements ChangeHub {
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly stateListeners = new Set<(up: boolean) => void>();
  private running: { stop(): Promise<void> } | null = null;
  up: boolean;

  constructor(
    readonly transport: SignalTransport | undefined,
    readonly watchWrites: boolean,
  ) {
    this.up = !transport;
  }

  listen(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onState(listener: (up: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  deliver(changes: Change[]): void {
    for (const change of changes) {
      for (const listener of [...this.listeners]) {
        // One listener's fault must not keep the change from the others, nor fail the committed write.
        try {
          listener(change);
        } catch (err) {
          queueMicrotask(() => {
            throw err;
          });
        }
      }
    }
  }

  private setState(up: boolean): void {
    if (up === this.up) return;
    this.up = up;
    for (const listener of [...this.stateListeners]) listener(up);
  }

  async start(): Promise<void> {
    if (!this.transport || this.running) return;
    this.running = await this.transport.start(
      (change) => this.deliver([change]),
      (up) => this.setState(up),
    );
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (running) await running.stop();
    if (this.transport) this.setState(false);
  }
}

export interface SignalOptions {
  transport?: SignalTransport;
  /**
   * Fail every transaction that writes a signalled table without raising a change, and every
   * such write outside a transaction (on in the tests).
   */
  watchWrites?: boolean;
}

/** The database as the server uses it (watched when asked) and its change signal. */
export function signalled(db: Db, options: SignalOptions = {}): { db: Db; changes: ChangeHub } {
  const hub = new Hub(options.transport, options.watchWrites ?? false);
  const used = options.watchWrites ? db.withPlugin(new WriteWatch()) : db;
  hubOf.set(used, hub);
  if (used !== db) rawOf.set(used, db);
  return { db: used, changes: hub };
}

const rawOf = new WeakMap<Db, Db>();

/** The same database without the write watch: for a test arranging rows no user could write. */
export function unwatched(db: Db): Db {
  return rawOf.get(db) ?? db;
}

/** Notes the signalled tables a statement wrote rows of, for `transact`'s check at commit. */
class WriteWatch implements KyselyPlugin {
  private readonly writing = new WeakMap<object, { table: string; pending: Pending }>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const table = writtenTable(node);
    if (table && (signalledTables as readonly string[]).includes(table) && !onlyTouchesLastSeen(node)) {
      const pending = current.getStore();
      if (!pending) throw new Error(`a write to ${table} outside a transaction opened by transact()`);
      this.writing.set(queryId, { table, pending });
    }
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const write = this.writing.get(queryId);
    // A conditional write that matched nothing (a resend, an ended session) changed nothing.
    if (write && ((result.numAffectedRows ?? 0n) > 0n || result.rows.length > 0)) write.pending.wrote.add(write.table);
    return result;
  }
}

function tableName(node: unknown): string | undefined {
  return node && TableNode.is(node as TableNode) ? (node as TableNode).table.identifier.name : undefined;
}

function writtenTable(node: RootOperationNode): string | undefined {
  if (InsertQueryNode.is(node)) return tableName(node.into);
  if (UpdateQueryNode.is(node)) return tableName(node.table);
  if (DeleteQueryNode.is(node)) return tableName(node.from.froms[0]);
  return undefined;
}

/** A session's last-seen time is use, not a change anyone listens for. */
function onlyTouchesLastSeen(node: RootOperationNode): boolean {
  if (!UpdateQueryNode.is(node) || tableName(node.table) !== 'sessions') return false;
  return (node.updates ?? []).every((u) => ColumnUpdateNode.is(u) && ColumnNode.is(u.column) && u.column.column.name === 'lastSeenTime');
}
