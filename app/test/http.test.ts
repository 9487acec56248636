/*
 * Runs the HTTP client, the settings loader and the list-answer helper and compares their results
 * with fixed expectations. The client tests script an answer on the shared `api`, make the call,
 * then check both the request that went out and the result that came back. The settings tests hand
 * `loadSettings` their own fetch and read the shared `settings` object afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys } from '@corvane/contract';
import { http } from '../src/host/http';
import { store } from '../src/host/store';
import { ui } from '../src/host/ui';
import { pageRows } from '../src/core/paged';
import { loadSettings, settings } from '../src/core/settings';
import { TEST_ORIGIN, useFakeApi } from './api';

const api = useFakeApi();
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
});
// The timeout test installs fake timers and leaves them in place, so the real ones come back here,
// even after a failed assertion.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});
const API = TEST_ORIGIN + '/cyberBar/';

describe('http client', () => {
  it('sends GET parameters percent-encoded, empty values as name=, and the session token', async () => {
    store.set(storeKeys.token, 'T0K');
    api.answer('user/IUserService/logOut.do', {});
    api.answer('cyber/message/getUnreadMessage.do', { pageList: [], total: 0 });
    const r = await http.get('user/IUserService/logOut.do', { type: 'app', userAccount: '' });
    expect(r.ok).toBe(true);
    expect(api.last()).toMatchObject({ url: API + 'user/IUserService/logOut.do?type=app&userAccount=', authorization: 'Bearer T0K' });
    await http.get('cyber/message/getUnreadMessage.do', { toCode: 'a&b c', pageSize: 99, startTime: '2025-01-01' });
    // A raw `&` would end the value and start another parameter, so it must arrive as %26; the
    // space is %20, not a plus sign.
    expect(api.last()?.url).toContain('toCode=a%26b%20c&pageSize=99&startTime=2025-01-01');
  });

  it('sends POST as a JSON body without a token when none is stored', async () => {
    api.refuse('user/IUserService/userLogin.do', '密码错误');
    const r = await http.post('user/IUserService/userLogin.do', { userAccount: 'a', password: 'p', imei: 'i', type: 'app' });
    expect(api.last()).toMatchObject({
      input: { userAccount: 'a', password: 'p', imei: 'i', type: 'app' },
      contentType: 'application/json',
      authorization: null,
    });
    // `ok` only says that a well-formed answer arrived. A refusal by the server is still `ok:
    // true` here, with the reason in `body.status` and `body.msg`.
    expect(r).toMatchObject({ ok: true, body: { status: 1, msg: '密码错误' } });
  });

  it.each([
    ['not JSON', { raw: '<html>oops</html>' }, 'format', '服务器返回数据格式错误'],
    ['no connection', { network: true as const }, 'network', '网络连接失败'],
  ])('%s is a named failure', async (_n, answer, kind, message) => {
    api.reply('cyber/order/sendOrder.do', answer);
    expect(await http.post('cyber/order/sendOrder.do', { cyberCode: '1', code: '1' })).toEqual({ ok: false, kind, message });
    // `post` and `write` report the same failure under different keys: `message` from the first,
    // `msg` from the second.
    expect(await http.write('cyber/order/sendOrder.do', { cyberCode: '1', code: '1' })).toEqual({ ok: false, kind, msg: message });
  });

  it('a POST without an answer times out after 10000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.reply('cyber/order/sendOrder.do', () => new Promise(() => {}));
    const pending = http.post('cyber/order/sendOrder.do', { cyberCode: '1', code: '1' });
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void pending.then(() => (settled = true));
    // One microtask turn lets the `then` above run if the request had already settled at 9999 ms;
    // without it `settled` would be false either way.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, kind: 'timeout', message: '请求超时' });
  });

  it('the client itself shows nothing for a failure: the screen decides', async () => {
    api.reply('user/IUserService/logOut.do', { network: true });
    expect(await http.read('user/IUserService/logOut.do', { type: 'app', userAccount: 'a' })).toMatchObject({ ok: false, kind: 'network' });
    expect(ui.toast).not.toHaveBeenCalled();
  });
});

describe('settings', () => {
  it.each([
    [{ netAddress: 'http://a:8080/', picAddress: 'http://p:9000' }, 'http://a:8080', 'http://p:9000'],
    [{ netAddress: '', picAddress: '' }, location.origin, location.origin],
    [null, location.origin, location.origin],
  ])('config %j', async (config, net, pic) => {
    // A null config stands for a missing file, answered with 404; both addresses then fall back to
    // the page's origin.
    const fetchImpl = (async () =>
      config ? new Response(JSON.stringify(config), { status: 200 }) : new Response('', { status: 404 })) as typeof fetch;
    await loadSettings('./config.json', fetchImpl);
    expect(settings.netAddress).toBe(net);
    expect(settings.picAddress).toBe(pic);
  });
});

describe('list answers', () => {
  it.each([
    [{ ok: true, data: { pageList: [1] } }, [1]],
    [{ ok: true, data: {} }, []],
    [{ ok: true, data: undefined }, []],
    [{ ok: false, kind: 'refused', status: 2, msg: 'x' }, null],
    [{ ok: false, kind: 'network', msg: '网络连接失败' }, null],
  ])('pageRows(%j)', (answer, rows) => {
    // An answer without a list gives an empty array, while a failed one gives null, so callers can
    // tell "no rows" from "not loaded".
    expect(pageRows(answer as never)).toEqual(rows);
  });
});
