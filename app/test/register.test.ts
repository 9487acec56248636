// Registration: the checks in the order the user meets them, the phone number rules, and the
// screen's avatar upload and sending.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../src/host/files';
import { setPlatform } from '../src/host/platform';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Register from '../src/page/register.vue';
import { BAD_ID_CARD, BAD_PHONE, INCOMPLETE, NO_PICTURE, PASSWORDS_DIFFER, checkRegistration, isPhoneNumber } from '../src/page/_register';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const ID_CARD = '11010519491231002X';
const filled = {
  userAccount: 'xiaoliu',
  userPassword: 'liu-pass-6',
  passwordRepeat: 'liu-pass-6',
  userName: '刘小六',
  userPhone: '13912345678',
  userIDCard: ID_CARD,
};
const PIC = 'http://pic.test/files/p1';

describe('registration checks, first failure wins', () => {
  it.each([
    ['no uploaded picture, everything else wrong too', { ...filled, userName: '', userPhone: '12' }, '', NO_PICTURE],
    ['an empty field', { ...filled, userIDCard: '' }, PIC, INCOMPLETE],
    ['an empty field before differing passwords', { ...filled, userName: '', passwordRepeat: 'other' }, PIC, INCOMPLETE],
    ['differing passwords before a bad phone', { ...filled, passwordRepeat: 'other', userPhone: '123' }, PIC, PASSWORDS_DIFFER],
    ['a bad phone before a bad id card', { ...filled, userPhone: '12912345678', userIDCard: '123' }, PIC, BAD_PHONE],
    ['a bad id card', { ...filled, userIDCard: '110105194912310021' }, PIC, BAD_ID_CARD],
    ['nothing wrong', filled, PIC, null],
  ])('%s', (_case, form, picture, expected) => {
    expect(checkRegistration(form, picture)).toBe(expected);
  });
});

describe('phone numbers', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['19812345678', true],
    ['0912345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false], // 10 digits beginning with 13
    ['138123456789', false],
    ['091234567', false],
    ['0812345678', false],
    ['1381234567a', false],
  ])('%s: %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok);
  });
});

describe('the registration screen', () => {
  const api = useFakeApi();
  let restore: () => void;
  let uploadIds: string[];

  beforeEach(() => {
    uploadIds = ['p1', 'p2'];
    const pick = vi.fn(async () => files.write(files.newPath('_doc/camera'), new Blob(['raw'], { type: 'image/jpeg' })));
    restore = setPlatform({
      camera: { capture: pick, choose: pick },
      compressor: { compress: async (_src: string, { dst }: { dst: string; quality: number }) => files.write(dst, new Blob(['jpg'])) },
    });
    api.picture(200, () => JSON.stringify({ id: uploadIds.shift() }));
    api.answer('user/IUserService/registUser.do', { userCode: 'U1' });
    vi.spyOn(ui, 'toast').mockImplementation(() => {});
    vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
    vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(1);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  async function open() {
    const ctx = startHost({ 'page/register': Register });
    openPage('page/register', 'register');
    await settle();
    return { ...ctx, screen: ctx.wrapper.find('[data-window="register"]') };
  }

  async function slide(screen: ReturnType<Awaited<ReturnType<typeof open>>['wrapper']['find']>) {
    const knob = screen.find('.slideConfirm__knob').element as HTMLElement;
    const at = (type: string, x: number) => knob.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, bubbles: true }));
    at('pointerdown', 10);
    at('pointermove', 5000);
    at('pointerup', 5000);
    await settle();
  }

  it('refuses before an avatar is uploaded, then sends the form with the latest picture and goes back', async () => {
    const { screen, host } = await open();
    const fields = ['userAccount', 'userPassword', 'passwordRepeat', 'userName', 'userPhone', 'userIDCard'] as const;
    for (const f of fields) await screen.find(`input[name=${f}]`).setValue(filled[f]);
    await slide(screen);
    expect(ui.toast).toHaveBeenLastCalledWith(NO_PICTURE);

    await screen.find('.register__face').trigger('click');
    await settle();
    await screen.find('.register__face').trigger('click');
    await settle();
    await slide(screen);
    expect(api.sentTo('user/IUserService/registUser.do')).toEqual([
      { account: 'xiaoliu', userName: '刘小六', password: 'liu-pass-6', pictureUrl: 'http://pic.test/files/p2' },
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('注册成功');
    expect(host.get('register')).toBeUndefined();
  });

  it('keeps the form filled and says why when the server refuses the account', async () => {
    api.refuse('user/IUserService/registUser.do', '该账号已被注册');
    const { screen, host } = await open();
    const fields = ['userAccount', 'userPassword', 'passwordRepeat', 'userName', 'userPhone', 'userIDCard'] as const;
    for (const f of fields) await screen.find(`input[name=${f}]`).setValue(filled[f]);
    await screen.find('.register__face').trigger('click');
    await settle();
    await slide(screen);
    expect(ui.toast).toHaveBeenLastCalledWith('该账号已被注册');
    expect(host.get('register')).toBeDefined();
    expect((screen.find('input[name=userAccount]').element as HTMLInputElement).value).toBe(filled.userAccount);
  });
});
