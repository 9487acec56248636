// The contacts directory: groups by initial (empty letters greyed, the answer's order kept),
// the card each role opens, and the row actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys } from '@corvane/contract';
import type { DirectoryByInitial, DirectoryPerson } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Contacts from '../src/page/index/contacts.vue';
import { buildDirectory, cardOf, filterDirectory } from '../src/page/index/_contacts';
import { useFakeApi } from './api';
import { Blank, settle, startHost } from './helpers';

/**
 * Builds a person whose userCode follows from the id, so id 7 becomes U7. Phone, picture and
 * pinyin stay empty unless extra sets them; the cases for a missing number rely on that.
 */
const person = (id: number, userName: string, roleCode: string, extra: Partial<DirectoryPerson> = {}): DirectoryPerson => ({
  id,
  userCode: `U${id}`,
  userName,
  roleCode,
  roleName: '',
  departName: '',
  pictureUrl: '',
  phone: '',
  namePinyin: '',
  ...extra,
});

/**
 * The keys stand out of alphabetical order, so C, Q, Z in the result shows that the letters are
 * put in order by the builder. Inside Z, id 1 comes before id 9 and has to stay there.
 */
const answer: DirectoryByInitial = {
  z: [person(1, '赵志强', roleType.boss, { phone: '13800138001' }), person(9, '曾小贤', roleType.waiter)],
  c: [person(3, '陈晨', roleType.waiter)],
  q: [person(2, '钱丽华', roleType.manager)],
  w: [],
};

describe('grouping', () => {
  it("goes from a to z, keeps each letter's order and leaves empty letters out", () => {
    const { groups, empty } = buildDirectory(answer);
    expect(groups.map((g) => [g.letter, g.people.map((p) => p.userName)])).toEqual([
      ['C', ['陈晨']],
      ['Q', ['钱丽华']],
      ['Z', ['赵志强', '曾小贤']],
    ]);
    expect(empty.has('W')).toBe(true); // present but empty
    expect(empty.has('A')).toBe(true);
    // Three of the 26 letters have people, which leaves 23. A letter with an empty list and a
    // letter missing from the answer count alike.
    expect(empty.size).toBe(23);
  });

  // An undefined answer is accepted as input, so a failed request needs no check of its own before
  // the grouping.
  it('treats a failed or empty answer as no groups', () => {
    expect(buildDirectory(undefined).groups).toEqual([]);
    expect(buildDirectory({}).empty.size).toBe(26);
  });
});

describe('the filter', () => {
  const dir = buildDirectory({
    z: [
      person(4, '周晓峰', roleType.waiter, { namePinyin: 'zhou xiao feng', phone: '139-1234-5678' }),
      person(9, '曾小贤', roleType.waiter, { namePinyin: 'zeng xiao xian', phone: '13700001111' }),
    ],
    c: [person(3, '陈晨', roleType.waiter, { namePinyin: 'chen chen' })],
  });
  // A filter may match the initials of the pinyin (zxf), the pinyin without its spaces and in any
  // case (ZhouXiao), part of the name, or the digits of the phone: 139-1234-5678 contains 12345
  // once the dashes are dropped. A filter of blanks keeps everybody.
  it.each([
    ['zxf', ['周晓峰']],
    ['zx', ['周晓峰', '曾小贤']],
    ['ZhouXiao', ['周晓峰']],
    ['chen', ['陈晨']],
    ['小贤', ['曾小贤']],
    ['12345', ['周晓峰']],
    ['0000', ['曾小贤']],
    ['  ', ['陈晨', '周晓峰', '曾小贤']],
    ['qq', []],
  ])('"%s" finds %o', (filter, names) => {
    const shown = filterDirectory(dir, filter);
    expect(shown.groups.flatMap((g) => g.people.map((p) => p.userName))).toEqual(names);
    // The set of empty letters is worked out again from the filtered people: with "zxf" nobody is
    // left under C, so C turns empty although the full directory has someone there.
    expect(shown.empty.has('C')).toBe(!names.includes('陈晨'));
  });
});

describe('where a row leads', () => {
  // The role of the person in the row picks the card, not the role of the signed-in user. Boss and
  // manager share one card, cashier and waiter the other.
  it.each([
    { role: 'boss', roleCode: roleType.boss, id: 'boss_index_contactInfo' },
    { role: 'manager', roleCode: roleType.manager, id: 'boss_index_contactInfo' },
    { role: 'cashier', roleCode: roleType.cashier, id: 'staff_index_contactInfo' },
    { role: 'waiter', roleCode: roleType.waiter, id: 'staff_index_contactInfo' },
  ])('a $role opens $id', ({ roleCode, id }) => {
    expect(cardOf(person(7, 'x', roleCode))).toEqual({ id, extras: { userId: 7, userCode: 'U7', showType: 1 } });
  });
});

describe('the directory screen', () => {
  const api = useFakeApi({ watchers: true });

  beforeEach(() => {
    api.answer('user/IUserService/getUserByFristCaracter.do', answer);
    // The signed-in user is U2, the same code as 钱丽华 in the answer, which makes her row the user's
    // own. Its storeCode is what the directory request carries, and its storeName becomes the
    // title, so it has to be stored before the screen opens.
    localStorage.setItem(
      storeKeys.userInfo,
      JSON.stringify({ userCode: 'U2', storeCode: 'S1', storeName: '星港网咖', roleCode: roleType.manager }),
    );
    vi.spyOn(ui, 'toast').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Starts the host with the directory and blank pages for the places its rows lead to, so a tap
  // can open a window whose extras are then read back. The screen is looked up after the answer
  // has had time to arrive.
  async function open() {
    const ctx = startHost({ 'page/index/contacts': Contacts, 'page/boss/index/contactInfo': Blank, 'page/common/im': Blank });
    openPage('page/index/contacts', 'index_contacts');
    await settle();
    await settle();
    return { ...ctx, screen: ctx.wrapper.find('[data-window="index_contacts"]') };
  }

  it('shows the groups, greys letters without people, and routes the row and its actions', async () => {
    const { screen, host } = await open();
    expect(screen.find('.commHeader__title').text()).toBe('星港网咖');
    expect(screen.findAll('.contacts__name').map((n) => n.text())).toEqual(['陈晨', '钱丽华', '赵志强', '曾小贤']);
    const greyed = screen.findAll('.van-index-bar__index.is-empty').map((i) => i.text());
    expect(greyed).toContain('W');
    expect(greyed).not.toContain('Z');
    expect(screen.text()).not.toContain('没有数据');
    // Exact equality with one entry also proves that opening the screen asks for the directory
    // once.
    expect(api.sentTo('user/IUserService/getUserByFristCaracter.do')).toEqual([{ storeCode: 'S1' }]);

    // Rows count through all groups in the order shown: 0 is 陈晨, 1 is 钱丽华, 2 is 赵志强 and 3 is 曾小贤.
    const rows = screen.findAll('.contacts__cell');
    await rows[1].find('.contacts__action--msg').trigger('click'); // oneself
    expect(ui.toast).toHaveBeenCalledWith('您不能给自己发送消息');
    await rows[0].find('.contacts__action--call').trigger('click'); // no phone
    expect(ui.toast).toHaveBeenCalledWith('此员工尚未保存号码');

    await rows[2].find('.contacts__row').trigger('click');
    expect(host.get('boss_index_contactInfo')?.extras).toEqual({ userId: 1, userCode: 'U1', showType: 1 });
    await rows[3].find('.contacts__action--msg').trigger('click');
    expect(host.get('common_im')?.extras).toEqual({ userCode: 'U9', userName: '曾小贤', userPic: '', showType: 1 });
  });

  it('says "没有数据" when nobody is listed, and going back never closes it', async () => {
    // Replaces the answer set in beforeEach. It has to come before open(), since the request goes
    // out while the screen opens.
    api.answer('user/IUserService/getUserByFristCaracter.do', {});
    const { screen, host } = await open();
    expect(screen.find('.contacts__empty').text()).toBe('没有数据');
    host.get('index_contacts')!.goBack();
    expect(host.get('index_contacts')).toBeDefined();
  });
});
