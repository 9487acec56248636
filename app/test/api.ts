// Typed test support for the app's requests: answers by service path, typed by the contract,
// and a log of what the screens sent. `useFakeApi()` in a test file installs it for every test.
// Nothing reaches the network: a request without an answer fails the test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { http as mock, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { apiContext, endpoints } from '@corvane/contract';
import type { ReqOf, ResOf, ServicePath } from '@corvane/contract';
import { addresses } from '../src/host/config';

export const TEST_ORIGIN = 'http://api.test';
export const PICTURE_ORIGIN = 'http://pic.test';

export interface Sent<P extends ServicePath = ServicePath> {
  path: P;
  /** The query (GET, as texts) or the JSON body (POST). */
  input: ReqOf<P> & Record<string, unknown>;
  /** The Authorization header, or null. */
  authorization: string | null;
  /** The address as sent, with its query. */
  url: string;
  contentType: string | null;
}

/** What the picture server received. */
export interface Upload {
  field: string;
  type: string;
  name: string;
}

export interface FakeApiOptions {
  /**
   * Answer the watchers' polls for every test (login still valid, no unread message), so a
   * screen that starts them needs no answers of its own for them.
   */
  watchers?: boolean;
}

type Reply<P extends ServicePath> = { data?: ResOf<P>; status?: number | string; msg?: string } | { network: true } | { raw: string };

export interface AnswerOptions {
  /** Milliseconds before the answer leaves. */
  delayMs?: number;
  /** Answer only this many times; later calls fall through to earlier handlers. */
  once?: boolean;
}

export interface FakeApi {
  /** Answers `path` with status 0 and `data` (or the function's answer for each request). */
  answer<P extends ServicePath>(path: P, data: ResOf<P> | ((input: Sent<P>['input']) => ResOf<P>), opts?: AnswerOptions): void;
  /** Answers `path` with a non-zero status and `msg`. */
  refuse<P extends ServicePath>(path: P, msg: string, status?: number | string, opts?: AnswerOptions): void;
  /** Any reply: an envelope, a network failure or a non-JSON text; a function may answer later. */
  reply<P extends ServicePath>(
    path: P,
    reply: Reply<P> | ((input: Sent<P>['input']) => Reply<P> | Promise<Reply<P>>),
    opts?: AnswerOptions,
  ): void;
  /** Answers the picture upload with an HTTP status and a body text (or a text per upload). */
  picture(status: number, text: string | (() => string)): void;
  /** What the picture server received, in order. */
  readonly uploads: Upload[];
  /** Everything sent, in order. */
  readonly sent: Sent[];
  /** The last request sent, whole. */
  last(): Sent | undefined;
  /** What was sent to one path. */
  sentTo<P extends ServicePath>(path: P): Sent<P>['input'][];
  /**
   * Answers the phone's event stream from now on, one held body per opening, written by the
   * test. Without it every opening fails as with no connection, so the watchers poll.
   */
  stream(): FakeStream;
}

/** The server's end of the phone's event stream. */
export interface FakeStream {
  /** Each opening: its query and Authorization header. */
  readonly openings: { query: Record<string, string>; authorization: string | null }[];
  /** Writes raw text to the newest opening. */
  write(text: string): void;
  /** Writes one event, its data as JSON when given. */
  event(name: string, data?: unknown): void;
  /** The server ends the newest opening. */
  end(): void;
  /** Later openings: 'stream' (held), 'network' (no connection) or a refusal with this msg. */
  answerWith(mode: 'stream' | 'network' | { refuse: string }): void;
}

const STREAM_URL = TEST_ORIGIN + apiContext + 'user/IUserService/eventStream.do';

export function useFakeApi(options: FakeApiOptions = {}): FakeApi {
  const server = setupServer();
  const sent: Sent[] = [];
  const uploads: Upload[] = [];

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    server.use(mock.get(STREAM_URL, () => HttpResponse.error()));
    addresses.netAddress = TEST_ORIGIN;
    addresses.picAddress = PICTURE_ORIGIN;
    sent.length = 0;
    uploads.length = 0;
    if (options.watchers) {
      api.answer('user/IUserService/queryLoginStatus.do', {});
      api.answer('cyber/message/getUnreadMessage.do', { pageList: [], total: 0 });
    }
  });
  afterEach(() => server.resetHandlers());

  function reply<P extends ServicePath>(
    path: P,
    r: Reply<P> | ((input: Sent<P>['input']) => Reply<P> | Promise<Reply<P>>),
    opts: AnswerOptions = {},
  ) {
    const url = TEST_ORIGIN + apiContext + path;
    const method = endpoints[path] === 'GET' ? mock.get : mock.post;
    server.use(
      method(
        url,
        async ({ request }) => {
          const input = (
            endpoints[path] === 'GET' ? Object.fromEntries(new URL(request.url).searchParams) : await request.json().catch(() => ({}))
          ) as Sent<P>['input'];
          const { headers } = request;
          sent.push({
            path,
            input,
            authorization: headers.get('authorization'),
            url: request.url,
            contentType: headers.get('content-type'),
          });
          const out = typeof r === 'function' ? await r(input) : r;
          if (opts.delayMs) await delay(opts.delayMs);
          if ('network' in out) return HttpResponse.error();
          if ('raw' in out) return new HttpResponse(out.raw, { headers: { 'Content-Type': 'text/plain' } });
          return HttpResponse.json({ status: out.status ?? 0, msg: out.msg ?? '', ...(out.data === undefined ? {} : { data: out.data }) });
        },
        { once: opts.once },
      ),
    );
  }

  const api: FakeApi = {
    reply,
    picture(status, text) {
      server.use(
        mock.post(PICTURE_ORIGIN + '/files', async ({ request }) => {
          const file = (await request.formData()).get('file') as File;
          uploads.push({ field: 'file', type: file.type, name: file.name });
          return new HttpResponse(typeof text === 'function' ? text() : text, { status });
        }),
      );
    },
    uploads,
    answer(path, data, opts) {
      reply(
        path,
        (input) => ({ data: typeof data === 'function' ? (data as (i: typeof input) => ResOf<typeof path>)(input) : data }),
        opts,
      );
    },
    refuse(path, msg, status = 1, opts) {
      reply(path, { status, msg }, opts);
    },
    sent,
    last: () => sent.at(-1),
    sentTo: (path) => sent.filter((s) => s.path === path).map((s) => s.input),
    stream() {
      const openings: FakeStream['openings'] = [];
      let mode: 'stream' | 'network' | { refuse: string } = 'stream';
      let current: ReadableStreamDefaultController<Uint8Array> | null = null;
      const encoder = new TextEncoder();
      server.use(
        mock.get(STREAM_URL, ({ request }) => {
          openings.push({
            query: Object.fromEntries(new URL(request.url).searchParams),
            authorization: request.headers.get('authorization'),
          });
          if (mode === 'network') return HttpResponse.error();
          if (typeof mode === 'object') return HttpResponse.json({ status: 1, msg: mode.refuse });
          const body = new ReadableStream<Uint8Array>({
            start(c) {
              current = c;
            },
          });
          return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
        }),
      );
      const write = (text: string) => {
        try {
          current?.enqueue(encoder.encode(text));
        } catch {
          // the phone already let go of this body
        }
      };
      return {
        openings,
        write,
        event: (name, data) => write(`event: ${name}\n${data === undefined ? '' : `data: ${JSON.stringify(data)}\n`}\n`),
        end() {
          try {
            current?.close();
          } catch {
            // already ended
          }
          current = null;
        },
        answerWith(m) {
          mode = m;
        },
      };
    },
  };
  return api;
}
