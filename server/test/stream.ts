// A phone's event stream as the tests read it: a real socket on a listening server, its
// events parsed as they arrive.
import { request, type IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { LoginData } from './helpers.js';

export interface HeardEvent {
  event: string;
  data: Record<string, unknown>;
}

/**
 * What a test holds of one request. `events` is the very array the reader appends to, so it keeps
 * growing while the test waits.
 */
export interface OpenStream {
  status: number;
  headers: IncomingMessage['headers'];
  /** The envelope of a refused stream. */
  refusal?: { status: number | string; msg: string };
  events: HeardEvent[];
  /** Comment lines heard (the heartbeat). */
  comments(): number;
  /** Resolves once an event matching arrives (at once if one did). */
  next(match: (e: HeardEvent) => boolean, ms?: number): Promise<HeardEvent>;
  closed: Promise<void>;
  isClosed(): boolean;
  close(): void;
  /** Stops reading, as a phone whose network stalls; `resume` reads on. */
  pause(): void;
  resume(): void;
}

/** The listening server's base address; the server listens on a free loopback port. */
export async function listening(app: FastifyInstance): Promise<string> {
  // A server that already listens is reused, so several streams can be opened on one app. Port 0
  // lets the system pick a free port, which is why the address is read again after listening.
  const address = app.server.address();
  if (address && typeof address === 'object') return `http://127.0.0.1:${address.port}`;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const now = app.server.address();
  if (!now || typeof now !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${now.port}`;
}

export async function openStream(
  app: FastifyInstance,
  who: Pick<LoginData, 'token'> & { account: string; imei?: string },
  query: Partial<Record<'imei' | 'userAccount', string>> = {},
): Promise<OpenStream> {
  const base = await listening(app);
  const params = new URLSearchParams({ type: 'app', imei: who.imei ?? 'device-1', userAccount: who.account, ...query });
  return new Promise((resolve, reject) => {
    const req = request(`${base}/cyberBar/user/IUserService/eventStream.do?${params}`, {
      headers: { authorization: `Bearer ${who.token}` },
    });
    // This rejects only while no answer has come. After the promise has resolved, a later error
    // changes nothing here, and having a listener keeps it from being thrown.
    req.on('error', reject);
    req.on('response', (res) => {
      const events: HeardEvent[] = [];
      const waiting: { match: (e: HeardEvent) => boolean; done: (e: HeardEvent) => void }[] = [];
      let closed = false;
      let comments = 0;
      let text = '';
      const closedPromise = new Promise<void>((done) => res.on('close', () => ((closed = true), done())));
      const stream: OpenStream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        events,
        comments: () => comments,
        next: (match, ms = 2000) =>
          new Promise((done, fail) => {
            // Looks through past events first, so a test may ask after the event has come without
            // missing it. Asking again with the same match therefore returns the same event, not
            // the next one.
            const found = events.find(match);
            if (found) return done(found);
            const timer = setTimeout(() => fail(new Error(`no such event within ${ms} ms; heard ${JSON.stringify(events)}`)), ms);
            waiting.push({ match, done: (e) => (clearTimeout(timer), done(e)) });
          }),
        closed: closedPromise,
        isClosed: () => closed,
        close: () => req.destroy(),
        pause: () => res.pause(),
        resume: () => res.resume(),
      };
      res.setEncoding('utf8');
      // A refusal is not an event stream but one JSON body: it is collected to its end and handed
      // over as `refusal`, so the promise resolves instead of rejecting.
      if (!String(res.headers['content-type']).startsWith('text/event-stream')) {
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ ...stream, refusal: JSON.parse(text) }));
        return;
      }
      res.on('data', (chunk: string) => {
        text += chunk;
        let cut: number;
        // Chunks can break anywhere, so only blocks closed by a blank line are parsed and the rest
        // waits in `text`. With 'event: a\ndata: {' followed by '}\n\n', the event is heard at the
        // second chunk.
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, cut);
          text = text.slice(cut + 2);
          const lines = block.split('\n');
          const name = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (block.startsWith(':')) comments++;
          // Heartbeat comments and other blocks without an event name end here and never reach
          // `events`.
          if (!name) continue;
          const heard = { event: name, data: data ? JSON.parse(data) : {} };
          events.push(heard);
          // Walks over a copy, because removing a waiter from the list being walked would skip the
          // one after it.
          for (const w of [...waiting]) {
            if (w.match(heard)) {
              waiting.splice(waiting.indexOf(w), 1);
              w.done(heard);
            }
          }
        }
      });
      // Resolves as soon as the headers are in; events are still to come and reach the test
      // through `events` and `next`.
      resolve(stream);
    });
    req.end();
  });
}
