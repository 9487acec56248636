import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys } from '@corvane/contract';
import { EventReader } from '../src/host/eventReader';
import type { StreamMessage } from '../src/host/eventReader';
import { phoneStream, RETRY_STEPS_MS, SILENCE_MS } from '../src/host/events';
import type { StreamNote } from '../src/host/events';
import { Scope } from '../src/host/scope';
import { store } from '../src/host/store';
import { useFakeApi } from './api';

const api = useFakeApi();

describe('reading the stream', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const latte = bytes('data: {"addr":"座位 12"}\n\n');
  // the second byte of "座" (three bytes in UTF-8) ends the first chunk
  const cut = latte.indexOf(0xe5) + 1;

  it.each([
    { name: 'one event in one chunk', chunks: ['event: kitchen\ndata: {}\n\n'], out: [{ event: 'kitchen', data: '{}' }] },
    {
      name: 'a line split between chunks',
      chunks: ['event: ord', 'er\ndata: {"co', 'de":"A"}\n', '\n'],
      out: [{ event: 'order', data: '{"code":"A"}' }],
    },
    {
      name: 'several data lines join with a line break',
      chunks: ['data: a\ndata:b\ndata:  c\n\n'],
      out: [{ event: 'message', data: 'a\nb\n c' }],
    },
    { name: 'heartbeats carry nothing', chunks: [':\n\n', ': keep\n', '\n'], out: [] },
    {
      name: 'a heartbeat between the lines of an event',
      chunks: ['event: unread\n: hb\ndata: 1\n\n'],
      out: [{ event: 'unread', data: '1' }],
    },
    { name: 'a named event needs no data', chunks: ['event: ready\n\n'], out: [{ event: 'ready', data: '' }] },
    {
      name: 'CRLF ends a line, also split between chunks',
      chunks: ['event: kitchen\r', '\ndata: 1\r\n\r', '\ndata: x\r\rdata: y\n\n'],
      out: [
        { event: 'kitchen', data: '1' },
        { event: 'message', data: 'x' },
        { event: 'message', data: 'y' },
      ],
    },
    { name: 'an event waits for its blank line', chunks: ['event: kitchen\ndata: {}\n'], out: [] },
    {
      name: 'a character split between byte chunks',
      chunks: [latte.slice(0, cut), latte.slice(cut)],
      out: [{ event: 'message', data: '{"addr":"座位 12"}' }],
    },
    { name: 'a leading byte order mark is dropped', chunks: ['\ufeffevent: ready\n\n'], out: [{ event: 'ready', data: '' }] },
  ])('$name', ({ chunks, out }) => {
    const got: StreamMessage[] = [];
    const reader = new EventReader((m) => got.push(m));
    for (const c of chunks) reader.feed(c);
    expect(got).toEqual(out);
  });
});

describe('the phone stream', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    store.set(storeKeys.token, 'tok');
    store.set(storeKeys.userAccount, 'amy');
  });
  afterEach(() => vi.useRealTimers());

  function listening() {
    const scope = new Scope();
    const notes: StreamNote[] = [];
    phoneStream.listen(scope, (n) => notes.push(n));
    return { scope, notes, names: () => notes.map((n) => n.event) };
  }
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('opens with the bearer token, the device and the account; events reach the listeners; the last one leaving closes it', async () => {
    const server = api.stream();
    const a = listening();
    const b = listening();
    await flush();
    expect(server.openings).toHaveLength(1);
    expect(server.openings[0]).toMatchObject({ authorization: 'Bearer tok', query: { type: 'app', userAccount: 'amy' } });
    expect(server.openings[0].query.imei).not.toBe('');
    server.event('ready');
    server.event('order', { code: 'O1', orderNo: 23, addr: '12', statusCode: 'S2', from: 'S1', ownerCode: 'U1' });
    await flush();
    expect(phoneStream.open).toBe(true);
    expect(a.notes).toEqual([
      { event: 'ready', data: {} },
      { event: 'order', data: { code: 'O1', orderNo: 23, addr: '12', statusCode: 'S2', from: 'S1', ownerCode: 'U1' } },
    ]);
    expect(b.notes).toEqual(a.notes);
    a.scope.dispose();
    expect(phoneStream.connected).toBe(true);
    b.scope.dispose();
    expect([phoneStream.connected, phoneStream.open]).toEqual([false, false]);
  });

  it('no token, no stream', async () => {
    store.remove(storeKeys.token);
    const server = api.stream();
    const a = listening();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.openings).toHaveLength(0);
    a.scope.dispose();
  });

  it.each([
    { name: 'the server closes it', drop: 'end' },
    { name: 'nothing arrives for 35 s', drop: 'silence' },
  ])('goes down at once and retries after 1, 2, 5, 10, 30, 30 s when $name', async ({ drop }) => {
    const server = api.stream();
    const a = listening();
    await flush();
    server.event('ready');
    await flush();
    // heartbeats keep it up
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(15_000);
      server.write(':\n\n');
    }
    await flush();
    expect(a.names()).toEqual(['ready']);
    if (drop === 'end') server.end();
    else await vi.advanceTimersByTimeAsync(SILENCE_MS);
    await flush();
    expect(a.names()).toEqual(['ready', 'down']);
    expect(phoneStream.open).toBe(false);
    // every further opening fails: the retries follow the steps and stay at the last
    server.answerWith('network');
    const waits = [...RETRY_STEPS_MS, 30_000];
    for (const [i, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(server.openings).toHaveLength(1 + i);
      await vi.advanceTimersByTimeAsync(1);
      expect(server.openings).toHaveLength(2 + i);
    }
    // once up again, the steps start from 1 s
    server.answerWith('stream');
    await vi.advanceTimersByTimeAsync(30_000);
    server.event('ready');
    server.end();
    await flush();
    const before = server.openings.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.openings.length).toBe(before + 1);
    a.scope.dispose();
  });

  it.each([
    { name: 'a refused opening', answer: { refuse: '登录已失效' }, notes: [{ event: 'refused', msg: '登录已失效' }] },
    {
      name: 'a session that ended',
      answer: 'stream' as const,
      notes: [
        { event: 'ready', data: {} },
        { event: 'session', data: { reason: 'elsewhere' } },
      ],
    },
  ])('$name is told once and the same token is not tried again', async ({ answer, notes }) => {
    const server = api.stream();
    server.answerWith(answer);
    const a = listening();
    await flush();
    if (answer === 'stream') {
      server.event('ready');
      server.event('session', { reason: 'elsewhere' });
      server.end();
    }
    await vi.advanceTimersByTimeAsync(120_000);
    expect(a.notes.filter((n) => n.event !== 'down')).toEqual(notes);
    expect(server.openings).toHaveLength(1);
    a.scope.dispose();
    // a new sign-in brings a new token, and the next window opens the stream with it
    store.set(storeKeys.token, 'tok2');
    const b = listening();
    await flush();
    expect(server.openings.at(-1)?.authorization).toBe('Bearer tok2');
    b.scope.dispose();
  });
});
