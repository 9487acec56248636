// What a colleague's row (contacts) and card (personal page) both offer: a call after asking,
// and a chat, never with oneself; and the personal pages' card of a member.
import { reactive, ref } from 'vue';
import type { LoginRecord } from '@corvane/contract';
import { dial, ui } from '../host';
import type { Http, WindowHandle } from '../host';
import { openWindow } from '../core/windowIndex';

export interface Colleague {
  phone: string;
  userCode: string;
  userName: string;
  pictureUrl: string;
}

export const NO_PHONE = '此员工尚未保存号码';
export const NOT_YOURSELF = '您不能给自己发送消息';

export async function callColleague(win: WindowHandle, person: Pick<Colleague, 'phone'>): Promise<void> {
  if (!person.phone) {
    ui.toast(NO_PHONE);
    return;
  }
  const choice = await win.scope.guard(ui.confirm('是否拨打' + person.phone + '?', '提示', ['拨打', '取消']));
  if (choice === 0) dial(person.phone);
}

export function messageColleague(opener: WindowHandle, me: LoginRecord | null, person: Omit<Colleague, 'phone'>): void {
  if (person.userCode === me?.userCode) {
    ui.toast(NOT_YOURSELF);
    return;
  }
  openWindow('common_im', { userCode: person.userCode, userName: person.userName, userPic: person.pictureUrl, showType: 1 }, opener);
}

export const NO_VALUE = '- -';

/**
 * The card of a personal page: picture, name, role and department of the member `personId`,
 * "- -" (and the `waiting` picture) until the answer; kept contact data for the two actions.
 */
export function usePersonCard(http: Http, personId: unknown, pictures: { waiting: string; missing: string }) {
  const card = reactive({ picture: pictures.waiting, name: NO_VALUE, roleName: NO_VALUE, deptName: NO_VALUE });
  const person: Colleague = { phone: '', userCode: '', userName: '', pictureUrl: '' };
  const loaded = ref(false);

  async function load() {
    if (personId == null || personId === '') return;
    const a = await http.read('user/IUserService/getUserInfoById.do', { id: Number(personId) });
    if (!a.ok || !a.data) return;
    const d = a.data;
    Object.assign(card, {
      picture: d.pictureUrl || pictures.missing,
      name: d.userName ?? '',
      roleName: d.roleName ?? '',
      deptName: d.departName ?? '',
    });
    Object.assign(person, { phone: d.phone ?? '', userCode: d.userCode ?? '', userName: d.userName ?? '', pictureUrl: d.pictureUrl ?? '' });
    loaded.value = true;
  }

  return { card, person, loaded, load };
}
