// HTTP client of the API server, typed by the shared endpoint index.
import { apiContext, storeKeys } from '@corvane/contract';
import { isOk } from '@corvane/contract';
import type { Envelope, GetPath, PostPath, ReqOf, ResOf } from '@corvane/contract';
import { addresses } from './config';
import { store } from './store';
import type { Scope } from './scope';

export type FailureKind = 'timeout' | 'network' | 'format';

/** The texts shown for a failed request (the POST failure toast). */
export const failureText: Record<FailureKind, string> = {
  timeout: '请求超时',
  network: '网络连接失败',
  format: '服务器返回数据格式错误',
};

export type Failure = { ok: false; kind: FailureKind; message: string };
export type Result<T> = { ok: true; status: number; body: Envelope<T> } | Failure;

export const POST_TIMEOUT_MS = 10000;
/** The app sets no GET time-out of its own; this stands in for the platform's default. */
export const GET_TIMEOUT_MS = 30000;

export type QueryValue = string | number | boolean | null | undefined;

/** name=value pairs, percent-encoded; an empty or missing value is sent as `name=`. */
export function encodeQuery(query: object | undefined): string {
  if (!query) return '';
  return Object.entries(query as Record<string, QueryValue>)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v == null ? '' : encodeURIComponent(String(v))}`)
    .join('&');
}

export function apiUrl(path: string): string {
  return addresses.netAddress + apiContext + path;
}

function authHeaders(): Record<string, string> {
  const token = store.get(storeKeys.token);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

// Requests on their way; a host that is taken down (tests) can wait for them to end.
const inflight = new Set<Promise<unknown>>();

/** Resolves once every request now on its way has ended, or after `maxMs`. */
export function requestsSettled(maxMs = 1000): Promise<void> {
  if (inflight.size === 0) return Promise.resolve();
  return Promise.race([Promise.allSettled([...inflight]).then(() => undefined), new Promise<void>((r) => setTimeout(r, maxMs))]);
}

function send<T>(url: string, init: RequestInit, timeoutMs: number): Promise<Result<T>> {
  const p = request<T>(url, init, timeoutMs);
  inflight.add(p);
  void p.finally(() => inflight.delete(p));
  return p;
}

async function request<T>(url: string, init: RequestInit, timeoutMs: number): Promise<Result<T>> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: ctrl.signal });
  } catch {
    clearTimeout(timer);
    return timedOut
      ? { ok: false, kind: 'timeout', message: failureText.timeout }
      : { ok: false, kind: 'network', message: failureText.network };
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    clearTimeout(timer);
    return timedOut
      ? { ok: false, kind: 'timeout', message: failureText.timeout }
      : { ok: false, kind: 'network', message: failureText.network };
  }
  clearTimeout(timer);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, kind: 'format', message: failureText.format };
  }
  if (body == null || typeof body !== 'object' || !('status' in body)) {
    return { ok: false, kind: 'format', message: failureText.format };
  }
  return { ok: true, status: res.status, body: body as Envelope<T> };
}

/**
 * An answer decided once: `ok` with the answer's data when the server's `status` is 0, else
 * why not: `refused` by the server (its `msg`), or a transport failure of a named kind.
 */
export type Answer<T> =
  | { ok: true; data: T }
  | { ok: false; kind: 'refused'; msg: string; status: number | string }
  | { ok: false; kind: FailureKind; msg: string };

/** The text shown when the server refuses without saying why. */
export const refusedText = '操作失败';

export function decide<T>(result: Result<T>): Answer<T> {
  if (!result.ok) return { ok: false, kind: result.kind, msg: result.message };
  const { body } = result;
  if (isOk(body)) return { ok: true, data: body.data as T };
  return { ok: false, kind: 'refused', msg: body.msg || refusedText, status: body.status };
}

export interface Http {
  /** GET, the answer decided by `decide`. */
  read<P extends GetPath>(path: P, query: ReqOf<P>): Promise<Answer<ResOf<P>>>;
  /** POST, the answer decided by `decide`. */
  write<P extends PostPath>(path: P, body: ReqOf<P>): Promise<Answer<ResOf<P>>>;
  get<P extends GetPath>(path: P, query: ReqOf<P>): Promise<Result<ResOf<P>>>;
  post<P extends PostPath>(path: P, body: ReqOf<P>): Promise<Result<ResOf<P>>>;
}

/** A failure of the request itself (no answer, time-out, not JSON), not a refusal. */
export const isTransportFailure = (a: Answer<unknown>): a is { ok: false; kind: FailureKind; msg: string } => !a.ok && a.kind !== 'refused';

export const http: Http = {
  read: async (path, query) => decide(await http.get(path, query)),
  write: async (path, body) => decide(await http.post(path, body)),
  get(path, query) {
    const qs = encodeQuery(query);
    const url = apiUrl(path) + (qs ? `?${qs}` : '');
    return send(url, { method: 'GET', headers: authHeaders() }, GET_TIMEOUT_MS);
  },
  post(path, body) {
    return send(
      apiUrl(path),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...authHeaders() },
        body: JSON.stringify(body ?? {}),
      },
      POST_TIMEOUT_MS,
    );
  },
};

/** The same client, but answers that arrive after the scope ended are dropped. */
export function scopedHttp(scope: Scope): Http {
  return {
    read: (path, query) => scope.guard(http.read(path, query)),
    write: (path, body) => scope.guard(http.write(path, body)),
    get: (path, query) => scope.guard(http.get(path, query)),
    post: (path, body) => scope.guard(http.post(path, body)),
  };
}
