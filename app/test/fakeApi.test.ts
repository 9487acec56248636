import { describe, expect, it } from 'vitest';
import { http } from '../src/host/http';
import { useFakeApi } from './api';

const api = useFakeApi();

describe('decided answers', () => {
  it.each([
    ['status 0', { status: 0 }, { ok: true }],
    ['status "0"', { status: '0' }, { ok: true }],
    ['non-zero status', { status: 4, msg: '无权进行此操作' }, { ok: false, kind: 'refused', msg: '无权进行此操作' }],
    ['empty status', { status: '' }, { ok: false, kind: 'refused' }],
  ])('%s', async (_name, envelope, expected) => {
    api.reply('user/clientVersion/findByVersion.do', envelope);
    expect(await http.read('user/clientVersion/findByVersion.do', { id: -1 })).toMatchObject(expected);
  });

  it('names the failure kind for a body that is not JSON and for no connection', async () => {
    api.reply('user/clientVersion/findByVersion.do', { raw: '<html>' });
    expect(await http.read('user/clientVersion/findByVersion.do', { id: -1 })).toMatchObject({ ok: false, kind: 'format' });
    api.reply('user/dailyService/clockOn.do', { network: true });
    expect(await http.read('user/dailyService/clockOn.do', { userCode: '1', pictureUrl: '/files/x', description: '' })).toMatchObject({
      ok: false,
      kind: 'network',
    });
  });

  it('hands the data over and logs what was sent', async () => {
    api.answer('user/dailyService/clockOn.do', { clockStatus: 1 });
    const a = await http.read('user/dailyService/clockOn.do', { userCode: '7', pictureUrl: '/files/x', description: '堵车' });
    expect(a).toEqual({ ok: true, data: { clockStatus: 1 } });
    expect(api.sentTo('user/dailyService/clockOn.do')).toEqual([{ userCode: '7', pictureUrl: '/files/x', description: '堵车' }]);
  });
});
