// The phone's one event stream from the API server. It is open while a token is stored and
// some window listens; every listener gets the events in its window's scope. It is read with
// fetch, as EventSource sends no Authorization header. While it is down (35 s without a byte,
// a network error, a close) the listeners hear `down` at once and it is tried again after 1,
// 2, 5, 10 and then every 30 s; `ready` says it is up again.
import { plainText } from './plainText';
import { storeKeys, streamRetryMs, streamSilenceMs } from '@corvane/contract';
import type { OrderEvent, SessionEndReason, StreamEvent } from '@corvane/contract';
import { apiUrl, encodeQuery } from './http';
import { store } from './store';
import { deviceId } from './device';
import { EventReader } from './eventReader';
import type { StreamMessage } from './eventReader';
import type { Scope } from './scope';

export const EVENT_STREAM_PATH = 'user/IUserService/eventStream.do';
/** The server writes a comment every 15 s; this long without a byte means the stream is gone. */
export const SILENCE_MS = streamSilenceMs;
export const RETRY_STEPS_MS: readonly number[] = streamRetryMs;

/** What a listener hears: the server's events, the stream going down, and a refused opening. */
export type StreamNote = StreamEvent | { event: 'down' } | { event: 'refused'; msg: string };
export type StreamListener = (note: StreamNote) => void;

/** How the stream is fetched. */
export type StreamOpener = (url: string, init: RequestInit) => Promise<Response>;

function parseData(data: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(data);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const text = plainText;
const reasons: readonly SessionEndReason[] = ['elsewhere', 'logout', 'password', 'age'];

/** The app's reading of one message of the stream; null for what it does not know. */
export function phoneEvent(m: StreamMessage): StreamEvent | null {
  switch (m.event) {
    case 'ready':
    case 'unread':
    case 'kitchen':
      return { event: m.event, data: {} };
    case 'session': {
      const reason = text(parseData(m.data).reason) as SessionEndReason;
      // a reason this phone does not know still ends the session
      return { event: 'session', data: { reason: reasons.includes(reason) ? reason : 'logout' } };
    }
    case 'order': {
      const d = parseData(m.data);
      const order: OrderEvent = {
        code: text(d.code),
        orderNo: typeof d.orderNo === 'number' ? d.orderNo : null,
        addr: text(d.addr),
        statusCode: text(d.statusCode),
        from: text(d.from),
        ownerCode: text(d.ownerCode),
      };
      return { event: 'order', data: order };
    }
    default:
      return null;
  }
}

export class PhoneStream {
  private readonly listeners = new Set<StreamListener>();
  private ctrl: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private step = 0;
  private isOpen = false;
  // A token the server ended (or refused) is not tried again while the windows that heard it
  // listen: the logout they start brings the launch screen, and the next sign-in a new token.
  private endedToken: string | null = null;

  constructor(private readonly opener: StreamOpener = (url, init) => fetch(url, init)) {}

  /** True from `ready` until the stream drops. */
  get open(): boolean {
    return this.isOpen;
  }

  /** Whether a connection is on its way or held. */
  get connected(): boolean {
    return this.ctrl !== null;
  }

  /** Hears the stream until the scope ends; the first listener opens it, the last one closes it. */
  listen(scope: Scope, listener: StreamListener): () => void {
    if (scope.closed) return () => {};
    const own: StreamListener = (note) => {
      if (!scope.closed) listener(note);
    };
    this.listeners.add(own);
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      this.listeners.delete(own);
      if (this.listeners.size === 0) this.stop();
    };
    scope.onDispose(remove);
    if (!this.ctrl && this.retryTimer === undefined) this.connect();
    return remove;
  }

  private tell(note: StreamNote) {
    for (const l of [...this.listeners]) {
      try {
        l(note);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private connect() {
    this.retryTimer = undefined;
    const token = store.get(storeKeys.token);
    if (!token || token === this.endedToken || this.listeners.size === 0) return;
    const ctrl = new AbortController();
    this.ctrl = ctrl;
    this.armSilence(ctrl);
    const query = encodeQuery({ type: 'app', imei: deviceId(), userAccount: store.get(storeKeys.userAccount) ?? '' });
    void this.read(ctrl, token, `${apiUrl(EVENT_STREAM_PATH)}?${query}`);
  }

  private armSilence(ctrl: AbortController) {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => this.drop(ctrl), SILENCE_MS);
  }

  private async read(ctrl: AbortController, token: string, url: string) {
    let res: Response;
    try {
      res = await this.opener(url, {
        headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
        cache: 'no-store',
        signal: ctrl.signal,
      });
    } catch {
      this.drop(ctrl);
      return;
    }
    if (ctrl !== this.ctrl) return;
    if (!(res.headers.get('content-type') ?? '').includes('text/event-stream')) {
      // a refusal comes as the usual envelope
      const body = parseData(await res.text().catch(() => ''));
      if (ctrl !== this.ctrl) return;
      if ('status' in body && Number(body.status) !== 0) {
        this.endedToken = token;
        this.tell({ event: 'refused', msg: text(body.msg) });
      }
      this.drop(ctrl);
      return;
    }
    const reader = res.body?.getReader();
    if (!reader) {
      this.drop(ctrl);
      return;
    }
    const parser = new EventReader((m) => {
      if (ctrl === this.ctrl) this.deliver(token, m);
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (ctrl !== this.ctrl) return;
        if (done) break;
        this.armSilence(ctrl);
        parser.feed(value);
      }
    } catch {
      // an aborted or broken body ends the stream like a close
    }
    this.drop(ctrl);
  }

  private deliver(token: string, m: StreamMessage) {
    const ev = phoneEvent(m);
    if (!ev) return;
    if (ev.event === 'ready') {
      this.isOpen = true;
      this.step = 0;
    } else if (ev.event === 'session') {
      this.endedToken = token;
    }
    this.tell(ev);
  }

  /** Ends the connection `ctrl` (if it is still the current one) and plans the next try. */
  private drop(ctrl: AbortController) {
    if (ctrl !== this.ctrl) return;
    this.ctrl = null;
    ctrl.abort();
    clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    const wasOpen = this.isOpen;
    this.isOpen = false;
    if (wasOpen) this.tell({ event: 'down' });
    if (this.listeners.size === 0) return;
    const wait = RETRY_STEPS_MS[Math.min(this.step, RETRY_STEPS_MS.length - 1)];
    this.step += 1;
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }

  /** Closes the stream and forgets its retries (no listener is left). */
  private stop() {
    const ctrl = this.ctrl;
    this.ctrl = null;
    ctrl?.abort();
    clearTimeout(this.silenceTimer);
    clearTimeout(this.retryTimer);
    this.silenceTimer = this.retryTimer = undefined;
    this.isOpen = false;
    this.step = 0;
    this.endedToken = null;
  }
}

/** The phone's stream. */
export const phoneStream = new PhoneStream();
