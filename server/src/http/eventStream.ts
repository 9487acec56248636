// The phones' event streams: one held response per signed-in phone, written by hand on the raw
// socket (text/event-stream). A committed change becomes at most one event text, written to
// every stream that may hear it; a phone that stops reading is cut off rather than buffered
// for. The streams carry codes and states only, the phone asks the usual endpoints for more.
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { streamHeartbeatMs, type StreamEvent } from '@corvane/contract';
import type { SessionUser } from '../auth/session.js';
import type { ServerContext } from '../context.js';
import type { Change } from '../db/changes.js';
import { seesAll } from '../domain/orderFlow/states.js';
import { apiHeaders } from '../headers.js';
import { formatDateTime, parseDateTime } from '../time.js';

/** A stream with more than this unsent is closed: its phone is not reading. */
export const maxUnsentBytes = 64 * 1024;
/** Open streams count as use of their sessions; their last-seen times are written this often. */
export const streamSeenEveryMs = 60_000;

interface Stream {
  res: ServerResponse;
  token: string;
  session: SessionUser;
  /** When the session reaches its age limit, by the server's clock (ms); Infinity for none. */
  endsAt: number;
  ageTimer: NodeJS.Timeout | null;
}

export interface EventStreamOptions {
  heartbeatMs?: number;
  seenEveryMs?: number;
  log?: FastifyBaseLogger;
}

const comment = Buffer.from(':\n\n');

/** One event's text, made once whatever the number of streams it goes to. */
export function eventText(event: StreamEvent): Buffer {
  return Buffer.from(`event: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`);
}

export class EventStreams {
  private readonly byUser = new Map<string, Set<Stream>>();
  private readonly byCafe = new Map<string, Set<Stream>>();
  private readonly all = new Set<Stream>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly unlisten: (() => void)[] = [];

  constructor(
    private readonly ctx: ServerContext,
    private readonly options: EventStreamOptions = {},
  ) {
    this.unlisten.push(ctx.changes.listen((change) => this.deliver(change)));
    // Without the cross-process listener a stream would miss other processes' changes: the
    // phones go back to polling until it is up again.
    this.unlisten.push(ctx.changes.onState((up) => up || this.closeAll()));
    const every = (ms: number, run: () => void) => {
      const timer = setInterval(run, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(options.heartbeatMs ?? streamHeartbeatMs, () => this.writeAll(comment));
    every(options.seenEveryMs ?? streamSeenEveryMs, () => void this.touchSeen());
  }

  get size(): number {
    return this.all.size;
  }

  /** Takes the request over; the route has authenticated it and checked its device and account. */
  async open(request: FastifyRequest, reply: FastifyReply, session: SessionUser, token: string): Promise<void> {
    const started = await this.ctx.db
      .selectFrom('sessions')
      .select('createTime')
      .where('tokenHash', '=', session.tokenHash)
      .executeTakeFirst();
    reply.hijack();
    const res = reply.raw;
    const socket = request.raw.socket;
    // A held stream is no idle socket: nothing of the server's times it out.
    socket.setTimeout(0);
    socket.setNoDelay(true);
    socket.setKeepAlive(true, 30_000);
    res.writeHead(200, {
      ...apiHeaders,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    if (!this.ctx.changes.up) {
      res.end();
      return;
    }
    const maxAgeMs = this.ctx.settings.sessions.maxAgeMs;
    const stream: Stream = {
      res,
      token,
      session,
      endsAt: started && maxAgeMs > 0 ? parseDateTime(started.createTime).getTime() + maxAgeMs : Infinity,
      ageTimer: null,
    };
    this.add(stream);
    res.on('close', () => this.remove(stream));
    this.write(stream, eventText({ event: 'ready', data: {} }));
    this.armAge(stream);
  }

  /** Ends every stream (a lost listener, the server closing). */
  closeAll(): void {
    for (const stream of [...this.all]) this.end(stream);
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    for (const off of this.unlisten) off();
    this.closeAll();
  }

  private add(stream: Stream): void {
    this.all.add(stream);
    indexAdd(this.byUser, stream.session.code, stream);
    if (stream.session.storeCode) indexAdd(this.byCafe, stream.session.storeCode, stream);
  }

  private remove(stream: Stream): void {
    if (!this.all.delete(stream)) return;
    if (stream.ageTimer) clearTimeout(stream.ageTimer);
    indexRemove(this.byUser, stream.session.code, stream);
    indexRemove(this.byCafe, stream.session.storeCode, stream);
  }

  private end(stream: Stream): void {
    this.remove(stream);
    stream.res.end();
  }

  private write(stream: Stream, text: Buffer): void {
    if (stream.res.destroyed || stream.res.writableEnded) return this.remove(stream);
    stream.res.write(text);
    if (stream.res.writableLength > maxUnsentBytes) {
      this.remove(stream);
      stream.res.destroy();
    }
  }

  private writeAll(text: Buffer, streams: Iterable<Stream> = this.all): void {
    for (const stream of [...streams]) this.write(stream, text);
  }

  /** Whether the stream's session still holds; when not, says why and ends the stream. */
  private recheck(stream: Stream, reason: NonNullable<Extract<Change, { topic: 'sessions' }>['reason']>): void {
    const session = this.ctx.liveSession(stream.token);
    if (!session) {
      this.write(stream, eventText({ event: 'session', data: { reason } }));
      this.end(stream);
      return;
    }
    if (session !== stream.session) {
      // The user's record changed (a café, a role): the stream hears what the new one may.
      this.remove(stream);
      stream.session = session;
      this.add(stream);
    }
  }

  private armAge(stream: Stream): void {
    if (!Number.isFinite(stream.endsAt)) return;
    const wait = Math.max(1000, stream.endsAt - this.ctx.now().getTime());
    stream.ageTimer = setTimeout(
      () => {
        stream.ageTimer = null;
        if (!this.all.has(stream)) return;
        this.recheck(stream, 'age');
        if (this.all.has(stream)) this.armAge(stream);
      },
      Math.min(wait, 2 ** 31 - 1),
    );
    stream.ageTimer.unref();
  }

  private deliver(change: Change): void {
    switch (change.topic) {
      case 'sessions':
        for (const stream of [...(this.byUser.get(change.userCode) ?? [])]) this.recheck(stream, change.reason ?? 'elsewhere');
        return;
      case 'unread': {
        const streams = this.byUser.get(change.userCode);
        if (streams) this.writeAll(eventText({ event: 'unread', data: {} }), streams);
        return;
      }
      case 'kitchen': {
        const streams = this.byCafe.get(change.cyberCode);
        if (streams) this.writeAll(eventText({ event: 'kitchen', data: {} }), streams);
        return;
      }
      case 'orders': {
        const streams = this.byCafe.get(change.cyberCode);
        const order = change.order;
        if (!streams || !order) return;
        let text: Buffer | null = null;
        for (const stream of [...streams]) {
          // Who may read the order by request hears of it: boss, manager and cashier all, the others their own.
          if (!seesAll(stream.session.roleCode) && stream.session.code !== order.ownerCode) continue;
          this.write(stream, (text ??= eventText({ event: 'order', data: order })));
        }
        return;
      }
    }
  }

  /** One statement for all open streams: their sessions were in use this minute. */
  private async touchSeen(): Promise<void> {
    if (this.all.size === 0) return;
    const hashes = [...new Set([...this.all].map((s) => s.session.tokenHash))];
    const seen = formatDateTime(this.ctx.now());
    this.ctx.liveSession.inUse(hashes);
    try {
      await this.ctx.db
        .updateTable('sessions')
        .set({ lastSeenTime: seen })
        .where('tokenHash', 'in', hashes)
        .where('endTime', 'is', null)
        .execute();
    } catch (err) {
      this.options.log?.warn({ err }, 'could not record the streams as seen');
    }
  }
}

function indexAdd(index: Map<string, Set<Stream>>, key: string, stream: Stream): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(stream);
}

function indexRemove(index: Map<string, Set<Stream>>, key: string, stream: Stream): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) index.delete(key);
}
