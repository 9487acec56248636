/*
 * Mounts the message center, message detail and chat screens in a test host and checks them
 * against a fake API, and also calls the pure helpers for rows, bubbles and wire text directly. A
 * test first registers its answers, then opens a screen, acts on it and polls until the expected
 * state appears, because answers arrive asynchronously. Assertions read either the rendered window
 * or the shared log of requests, which is split by method into reads and writes. The signed-in
 * user is put in storage before each test, and toasts are replaced by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, messageStatus, messageType, storeKeys } from '@corvane/contract';
import type { MessageRecord } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import BossMessages from '../src/page/boss/message/message.vue';
import MessageInfo from '../src/page/common/messageInfo.vue';
import Im from '../src/page/common/im.vue';
import { appendNew, bubbleTimes, toWire } from '../src/page/common/_im';
import { chatRow, messageRow, REPEAT_TAP } from '../src/page/common/_message';
import { useFakeApi } from './api';
import { layOut, pullUp, startHost, settle } from './helpers';

/**
 * Made once at module level, so the helpers and the tests share one log. Tests that compare the
 * whole log or its length rely on it starting empty for them.
 */
const api = useFakeApi();

/**
 * Must match the stored userCode and the default toCode of a record, since the rows tell "me" from
 * the other party by this code.
 */
const ME = 'U-boss';
/** What the screens asked (GET) and sent (POST), in order. */
const queries = () =>
  api.sent.filter((s) => endpoints[s.path] === 'GET').map((s) => ({ path: s.path, query: s.input as Record<string, string> }));
/**
 * GET requests are left out, so an exact comparison with this list also proves that no other write
 * was sent, while reads may come and go.
 */
const posted = () => api.sent.filter((s) => endpoints[s.path] === 'POST').map((s) => ({ path: s.path, body: s.input }));

beforeEach(() => {
  // Has to be stored before a screen is opened: the queries checked below carry this userCode as
  // toCode and this storeCode as cyberCode.
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: ME, userName: '赵志强', storeCode: 'S1', roleCode: 'r', userPicture: 'http://pic/me.png' }),
  );
  // Replaced by a no-op that records its calls, so tests can check both which hints appeared and
  // that none did.
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  layOut();
});
afterEach(() => {
  // Takes the spies off ui again, so calls counted in one test do not leak into the next;
  // beforeEach installs a new toast spy.
  vi.restoreAllMocks();
});

/**
 * The defaults describe a task message already read, addressed to the signed-in user, with nothing
 * to decide. Overrides are spread last and shallowly, so passing detail replaces the whole nested
 * object.
 */
function record(over: Partial<MessageRecord>): MessageRecord {
  return {
    id: 1,
    code: 'M1',
    typeCode: messageType.taskMsg,
    statusCode: messageStatus.readed,
    dealStatus: null,
    selectList: [],
    fromCode: 'U-x',
    fromName: 'X',
    fromPic: '',
    toCode: ME,
    toName: '赵志强',
    toPic: '',
    sendTime: '2025-05-14 10:00:00',
    title: '',
    detail: { detail: 'body' },
    cyberCode: 'S1',
    ...over,
  };
}

/** Answers a list from pages by page number (missing pages are empty). */
function pages(path: 'cyber/message/getMsgSnapList.do' | 'cyber/message/getSentMsgList.do', byPage: Record<number, MessageRecord[]>) {
  // The page number arrives as text, hence the Number call. The total is the length of this one
  // page, not of all pages together, so a screen finds the end of the list by meeting an empty
  // page.
  api.answer(path, (query) => {
    const list = byPage[Number(query.pageNum)] ?? [];
    return { total: list.length, pageList: list };
  });
}
type Envelope = { status: number; msg: string };
/**
 * Gives both update endpoints the same handler, which succeeds with status 0 by default. A test
 * passes its own handler to refuse a request, and an async one to keep it in flight for a while.
 */
function posts(answer: (body: Record<string, unknown>) => Envelope | Promise<Envelope> = () => ({ status: 0, msg: '' })) {
  for (const path of ['cyber/message/updateMsg.do', 'cyber/message/updateStatus.do'] as const) {
    api.reply(path, (body) => answer(body));
  }
}
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Runs the check every 10 ms until it stops throwing, and fails after 2 seconds. A check may
 * therefore run many times and must not change anything itself.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 10 });

/**
 * Registers the chat and detail pages too, because tapping a row opens one of them. The returned
 * screen is a function that searches again on each call, so it sees the current DOM, and it stays
 * inside this window even when another one is open.
 */
async function openCenter() {
  const ctx = startHost({ 'page/boss/message/message': BossMessages, 'page/common/im': Im, 'page/common/messageInfo': MessageInfo });
  openPage('page/boss/message/message', 'boss_message_message');
  await settle();
  const screen = () => ctx.wrapper.find('[data-window="boss_message_message"]');
  return { ...ctx, screen };
}

describe('message center', () => {
  it('shows the other party of each conversation on the first page and on pulled-up pages', async () => {
    // The signed-in user is the sender in C1 and C3 and the receiver in C2, so the shown name has
    // to come from toName, fromName and toName in turn.
    pages('cyber/message/getMsgSnapList.do', {
      1: [record({ code: 'C1', fromCode: ME, fromName: '赵志强', toCode: 'U-m', toName: '钱丽华', toPic: 'http://pic/m.png' })],
      2: [record({ code: 'C2', fromCode: 'U-c', fromName: '孙小梅', toCode: ME })],
      3: [record({ code: 'C3', fromCode: ME, toCode: 'U-w', toName: '周晓峰' })],
    });
    pages('cyber/message/getSentMsgList.do', {}); // the conversation the tap opens
    const { host, screen } = await openCenter();
    await until(() =>
      expect(
        screen()
          .findAll('.chatRow__name')
          .map((n) => n.text()),
      ).toEqual(['钱丽华']),
    );
    // Each pull-up adds one page below the rows already there, so the expected names grow from one
    // to two to three instead of being replaced.
    for (const expected of [
      ['钱丽华', '孙小梅'],
      ['钱丽华', '孙小梅', '周晓峰'],
    ]) {
      await pullUp(screen().find('.msgCenter__scroll'));
      await until(() =>
        expect(
          screen()
            .findAll('.chatRow__name')
            .map((n) => n.text()),
        ).toEqual(expected),
      );
    }
    // Page 4 is not in the map and comes back empty. It is still requested, which is why '4' ends
    // the list of page numbers below, and the empty answer brings the toast.
    await pullUp(screen().find('.msgCenter__scroll'));
    await until(() => expect(ui.toast).toHaveBeenCalledWith('没有更多内容了'));
    expect(queries().map((q) => q.query.pageNum)).toEqual(['1', '2', '3', '4']);
    expect(queries()[0].query).toMatchObject({ toCode: ME, cyberCode: 'S1', typeCode: messageType.chartMsg, pageSize: '12' });

    const pics = screen()
      .findAll('.chatRow__pic')
      .map((i) => i.attributes('src'));
    expect(pics[0]).toBe('http://pic/m.png');
    expect(pics[1]).toMatch(/timg/); // no picture: the default avatar
    // The second row is C2, where the user is the receiver, so the chat is opened with the
    // sender's code and name. The picture is handed over as the record has it, not as the default
    // avatar that the row displays.
    await screen().findAll('[data-testid="chat-row"]')[1].trigger('click');
    expect(host.get('common_im')?.extras).toEqual({ userCode: 'U-c', userName: '孙小梅', userPic: '' });
  });

  it('deletes a message after the confirmation and loads the first page again; "取消" keeps it', async () => {
    const rows = [record({ code: 'T1', statusCode: messageStatus.toRead }), record({ code: 'T2' })];
    // The center opens on the chat tab, which reads the snap list; the rows of this test come from
    // the other endpoint once the third tab is tapped.
    pages('cyber/message/getMsgSnapList.do', {});
    pages('cyber/message/getSentMsgList.do', { 1: rows });
    posts();
    // The mocked confirm resolves to the index of the pressed button in ['确认', '取消']. The first
    // tap thus gets 1 and cancels, the second gets 0 and deletes.
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    const { screen } = await openCenter();
    await screen().findAll('.van-tab')[2].trigger('click');
    await until(() => expect(screen().findAll('[data-testid="message-row"]')).toHaveLength(2));
    const row = () => screen().findAll('.msgRow')[0];
    expect(row().find('.msgRow__cell').classes()).toContain('msgRow__cell--unread');
    expect(screen().findAll('.msgRow')[1].find('.msgRow__cell').classes()).toContain('msgRow__cell--read');

    await row().find('.msgRow__delete').trigger('click');
    await settle();
    expect(confirm).toHaveBeenLastCalledWith('确认删除该条消息？', '', ['确认', '取消']);
    expect(posted()).toEqual([]);

    // Counted after the cancelled attempt, so the increase by exactly one below is the reload that
    // follows the deletion.
    const asked = queries().length;
    await row().find('.msgRow__delete').trigger('click');
    await until(() => expect(posted()).toEqual([{ path: 'cyber/message/updateStatus.do', body: { code: 'T1', statusCode: 1 } }]));
    await until(() => expect(queries().length).toBe(asked + 1));
    expect(queries().at(-1)!.query).toMatchObject({ typeCode: messageType.taskMsg, pageNum: '1' });
  });

  it('shows an empty tab quietly; a pull-up shows the loading row, asks page 1 again and then says there is no more', async () => {
    // Holds the resolver of the pending answer. The first request is answered at once; later ones
    // wait until release is called, which keeps the loading row on screen long enough to be
    // checked.
    let release: () => void = () => {};
    api.reply('cyber/message/getMsgSnapList.do', async () => {
      if (api.sentTo('cyber/message/getMsgSnapList.do').length > 1) await new Promise<void>((r) => (release = r));
      return { data: { total: 0, pageList: [] } };
    });
    const { screen } = await openCenter();
    await until(() => expect(queries()).toHaveLength(1));
    // Gives a toast that should not come the time to appear, since checking for its absence right
    // after the request would prove little.
    await settle();
    expect(ui.toast).not.toHaveBeenCalled();
    expect(screen().find('.pagedList__loading').exists()).toBe(false);

    // The first page held nothing, so the pull-up asks for page 1 again and not page 2. Only this
    // request, made by the user, ends with the "no more" toast.
    await pullUp(screen().find('.msgCenter__scroll'));
    await until(() => expect(screen().find('.pagedList__loading').text()).toBe('正在加载...'));
    release();
    await until(() => expect(ui.toast).toHaveBeenCalledWith('没有更多内容了'));
    expect(screen().find('.pagedList__loading').exists()).toBe(false);
    expect(queries().map((q) => q.query.pageNum)).toEqual(['1', '1']);

    // tapping the tab already shown asks nothing
    await screen().findAll('.van-tab')[0].trigger('click');
    await settle();
    expect(queries()).toHaveLength(2);
  });

  // The cut falls at 80 characters: 79 plus '天' fill it and '尾巴' is dropped. In the second case 78
  // characters, the break and '下' make 80, and the break splits the preview into two entries. The
  // previews are computed while the tests are being collected, before beforeEach runs, so chatRow
  // gets the user's code as an argument.
  it.each([
    ['a chat body', chatRow(record({ detail: { detail: '聊'.repeat(79) + '天尾巴' } }), ME).preview, ['聊'.repeat(79) + '天']],
    [
      'a line break counted as one character',
      chatRow(record({ detail: { detail: '字'.repeat(78) + '<br/>下一行的字' } }), ME).preview,
      ['字'.repeat(78), '下'],
    ],
    ['a short body', chatRow(record({ detail: { detail: '好的' } }), ME).preview, ['好的']],
  ])('cuts %s with no ellipsis', (_case, preview, expected) => {
    expect(preview).toEqual(expected);
  });

  it("keeps a message row's whole body on one line, for the row to cut at its width", () => {
    // Unlike the chat preview, the break turns into a space and the result is a single entry with
    // nothing cut off.
    expect(messageRow(record({ detail: { detail: '事假 2026-12-24 至 2026-12-25<br/>家中有事' } })).preview).toEqual([
      '事假 2026-12-24 至 2026-12-25 家中有事',
    ]);
  });

  // Only the checkMsg kind gets a tag, and only once dealStatus has a value: 0, 1 and -1 each have
  // their own text, while null gives none. Other kinds stay untagged even with a status.
  it.each([
    [messageType.checkMsg, 0, '待审批'],
    [messageType.checkMsg, 1, '已同意'],
    [messageType.checkMsg, -1, '已拒绝'],
    [messageType.checkMsg, null, ''],
    [messageType.requestMsg, 1, ''],
    [messageType.taskMsg, 0, ''],
  ])('tags a row of kind %s with dealStatus %s as "%s"', (typeCode, dealStatus, tag) => {
    expect(messageRow(record({ typeCode, dealStatus })).tag).toBe(tag);
  });
});

describe('message detail', () => {
  // Answers are registered before the page opens because it loads its message straight away. The
  // default picUrl stands before the spread, so a message that has its own wins. Waiting for the
  // card means that callers can look for buttons at once.
  async function openDetail(
    msg: MessageRecord & { picUrl?: string },
    answer?: (body: Record<string, unknown>) => Envelope | Promise<Envelope>,
  ) {
    api.answer('cyber/message/getMsg.do', { picUrl: '', ...msg });
    posts(answer);
    const ctx = startHost({ 'page/common/messageInfo': MessageInfo });
    // Only the code is passed to the page; everything it shows comes from the getMsg answer.
    openPage('page/common/messageInfo', 'common_messageInfo', true, null, { code: msg.code });
    await settle();
    const screen = () => ctx.wrapper.find('[data-window="common_messageInfo"]');
    await until(() => expect(screen().find('.msgCard').exists()).toBe(true));
    return { ...ctx, screen };
  }
  // An undecided approval. The order of the options matters: tests pick the button by index, 0 for
  // '同意' with value 1 and 1 for '拒绝' with value -1.
  const pending = {
    dealStatus: 0,
    typeCode: messageType.checkMsg,
    selectList: [
      { name: '同意', value: 1 },
      { name: '拒绝', value: -1 },
    ],
  };

  it.each([
    ['unread', messageStatus.toRead, [{ path: 'cyber/message/updateMsg.do', body: { code: 'M1', dealStatus: '' } }]],
    ['read', messageStatus.readed, []],
  ])('marks an %s message read once on opening', async (_case, statusCode, expected) => {
    const { screen } = await openDetail(record({ statusCode, ...pending }));
    // Extra turns give a repeated mark time to be sent, so the exact comparison below really
    // checks "once" for the unread message and "not at all" for the read one.
    await settle();
    await settle();
    expect(posted()).toEqual(expected);
    expect(
      screen()
        .findAll('.msgCard__option')
        .map((b) => b.text()),
    ).toEqual(['同意', '拒绝']);
  });

  it('sends one decision for two quick taps and says so for the second', async () => {
    const { host, screen } = await openDetail(record(pending), async (body) => {
      // Delays only the decision, not the marking as read, which uses the same endpoint with a
      // blank dealStatus. The 50 ms keep the first tap in flight while the second arrives.
      if ('dealStatus' in body && body.dealStatus !== '') await delay(50);
      return { status: 0, msg: '' };
    });
    const refuse = screen().findAll('.msgCard__option')[1];
    await refuse.trigger('click');
    await refuse.trigger('click');
    // The whole call list is compared: at this moment the repeat hint is the only toast, because
    // the text of the decision appears only after its answer.
    expect(vi.mocked(ui.toast).mock.calls).toEqual([[REPEAT_TAP]]);
    await until(() => expect(host.get('common_messageInfo')).toBeUndefined());
    expect(vi.mocked(ui.toast).mock.calls).toEqual([[REPEAT_TAP], ['已拒绝']]);
    expect(posted()).toEqual([{ path: 'cyber/message/updateMsg.do', body: { code: 'M1', dealStatus: -1 } }]);
  });

  it('after a refused decision stays open, and the next tap sends again at once', async () => {
    // A status other than 0 is a refusal, and its msg is what the user gets to read.
    const { host, screen } = await openDetail(record(pending), () => ({ status: 1, msg: '该消息已处理，不能重复处理' }));
    const agree = () => screen().findAll('.msgCard__option')[0];
    await agree().trigger('click');
    await until(() => expect(ui.toast).toHaveBeenCalledWith('该消息已处理，不能重复处理'));
    expect(host.get('common_messageInfo')).toBeDefined();
    // The guard against repeated taps has to be lifted once the refusal is in; otherwise this tap
    // would only bring the repeat hint and the second request would never go out.
    await agree().trigger('click');
    await until(() => expect(posted()).toHaveLength(2));
    expect(posted()[1].body).toEqual({ code: 'M1', dealStatus: 1 });
    expect(ui.toast).not.toHaveBeenCalledWith(REPEAT_TAP);
  });

  it.each([
    [1, '已同意'],
    [-1, '已拒绝'],
  ])('an approval decided %s toasts "%s" and closes', async (value, text) => {
    const { host, screen } = await openDetail(record(pending));
    await screen().findAll('.msgCard__option')[value === 1 ? 0 : 1].trigger('click');
    await until(() => expect(host.get('common_messageInfo')).toBeUndefined());
    expect(ui.toast).toHaveBeenCalledWith(text);
  });

  it.each([
    ["a gift's photo under the body, tapped for the preview", 'http://pic/files/gift', true],
    ['no photo for a message without one', '', false],
  ])('shows %s', async (_case, picUrl, shown) => {
    const { screen } = await openDetail({ ...record(pending), picUrl });
    const photo = screen().find('[data-testid="message-photo"]');
    expect(photo.exists()).toBe(shown);
    // Without a photo there is no title to read and nothing to tap, so this case ends here.
    if (!shown) return;
    expect(screen().find('.msgCard__photoTitle').text()).toBe('赠送照片');
    expect(photo.attributes('src')).toBe(picUrl);
    await photo.trigger('click');
    // Searched in the whole document and not in the window, so the preview is found wherever Vant
    // mounts it.
    await until(() => expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(picUrl));
  });

  // In the second case fromCode is still 'U-x', so a blank header also shows that the code is not
  // put in place of a missing name.
  it.each([
    ['its sender', 'X', 'X'],
    ['no name when the message has no sender name', '', ''],
  ])('shows %s in the card header', async (_case, fromName, shown) => {
    const { screen } = await openDetail(record({ fromName }));
    expect(screen().find('.msgCard__from').text()).toBe(shown);
  });

  // An approval names its decision, whereas another kind just reads '已处理', here even with the
  // status given as text. Buttons need two options, so a pending message with one gets a notice
  // instead.
  it.each([
    ['an agreed approval', { dealStatus: 1, typeCode: messageType.checkMsg }, '已同意'],
    ['a refused approval', { dealStatus: -1, typeCode: messageType.checkMsg }, '已拒绝'],
    ['another decided kind', { dealStatus: '-1', typeCode: messageType.requestMsg }, '已处理'],
    ['a pending message without two options', { dealStatus: 0, selectList: [{ name: '同意', value: 1 }] }, '无法在这里处理'],
  ])('shows %s without buttons', async (_case, over, text) => {
    const { screen } = await openDetail(record(over as Partial<MessageRecord>));
    expect(screen().find('.msgCard__foot').text()).toContain(text);
    expect(screen().findAll('.msgCard__option')).toHaveLength(0);
  });
});

describe('chat', () => {
  // Holds no code for the user, so a bubble's side follows from peerCode: 'U-m' is 'other' with
  // peer.png, and the user's own messages are 'self' with me.png.
  const parties = { peerCode: 'U-m', peerPic: 'peer.png', ownPic: 'me.png' };
  const msg = (fromCode: string, text: string) => ({ fromCode, detail: { detail: text } });

  it('shows times above the first bubble and after more than five minutes of quiet, with the day before the business day', () => {
    const at = (sendTime: string) => ({ sendTime });
    // business day 2025-05-14 starting at 06:00: 05:50 on the 14th still belongs to the 13th
    const times = bubbleTimes(
      [
        at('2025-05-14 05:50:00'),
        at('2025-05-14 05:54:00'),
        at('2025-05-14 06:00:00'),
        at('2025-05-14 10:00:00'),
        at('2025-05-14 10:05:00'),
        at('2025-05-14 10:10:30'),
        at(''),
      ],
      '2025-05-14',
      '06:00',
    );
    // 05:54 comes 4 minutes after 05:50 and stays blank, while 06:00 comes 6 minutes later and
    // gets a time. 10:05 is exactly 5 minutes after 10:00, which is not yet more than five;
    // 10:10:30 is 5 and a half. The day prefix is the calendar date, and a message without a time
    // shows none.
    expect(times).toEqual(['05-14 05:50', '', '06:00', '10:00', '', '10:10', '']);
  });

  it('appends every message once when answers overlap or arrive out of order', () => {
    const older = [msg(ME, 'b'), msg('U-m', 'a')]; // newest first
    const newer = [msg('U-m', 'c'), ...older];
    // Answers list the newest message first, while bubbles run from oldest to newest. msgSize
    // starts at 1 and grows with each bubble added: 3 after the older list, 4 after 'c', and
    // unchanged by the two repeated answers.
    let conv = appendNew({ bubbles: [], msgSize: 1 }, older, parties);
    conv = appendNew(conv, newer, parties);
    conv = appendNew(conv, older, parties); // a slower answer to an earlier request
    conv = appendNew(conv, newer, parties);
    expect(conv.bubbles.map((b) => [b.sender, b.content, b.pic])).toEqual([
      ['other', 'a', 'peer.png'],
      ['self', 'b', 'me.png'],
      ['other', 'c', 'peer.png'],
    ]);
    expect(conv.msgSize).toBe(4);
  });

  // Both failures end in the same toast; the msg of the refusal is not what the user sees.
  it.each([
    { failure: 'no connection', reply: { network: true as const } },
    { failure: 'a refusal', reply: { status: 1, msg: '发送失败' } },
  ])('keeps the typed text in the box after $failure, to send it again', async ({ reply }) => {
    api.answer('cyber/message/getSentMsgList.do', { total: 0, pageList: [] });
    api.reply('cyber/message/updateMsg.do', reply);
    const ctx = startHost({ 'page/common/im': Im });
    openPage('page/common/im', 'common_im', true, null, { userCode: 'U-m', userName: '钱丽华', userPic: '' });
    await settle();
    const screen = () => ctx.wrapper.find('[data-window="common_im"]');
    await screen().find('.msg-text').setValue('明天早班\n记得带钥匙');
    await screen().find('.msg-type').trigger('click');
    await until(() => expect(ui.toast).toHaveBeenCalledWith('消息发送失败！'));
    expect((screen().find('.msg-text').element as HTMLTextAreaElement).value).toBe('明天早班\n记得带钥匙');
    expect(screen().find('.msg-type').text()).toBe('发送');
    // One request only: the screen does not retry by itself but leaves the text for the user to
    // send again.
    expect(api.sentTo('cyber/message/updateMsg.do')).toHaveLength(1);
  });

  it('shows line breaks and leaves markup as text; sends two lines with "<br/>"', async () => {
    // Stands for the server's copy of the conversation. The post handler puts each sent message in
    // front, newest first, and the list is answered through a function so that later queries see
    // the change.
    let conversation = [msg('U-m', '<img src=x onerror="window.hit=1">第一行<br/>第二行')];
    api.answer('cyber/message/getSentMsgList.do', () => ({ total: conversation.length, pageList: conversation as MessageRecord[] }));
    posts((body) => {
      conversation = [msg(ME, String((body.detail as { detail: string }).detail)), ...conversation];
      return { status: 0, msg: '' };
    });
    const ctx = startHost({ 'page/common/im': Im });
    openPage('page/common/im', 'common_im', true, null, { userCode: 'U-m', userName: '钱丽华', userPic: '' });
    await settle();
    const screen = () => ctx.wrapper.find('[data-window="common_im"]');
    await until(() => expect(screen().findAll('[data-testid="bubble"]')).toHaveLength(1));
    const bubble = screen().find('[data-testid="bubble"]');
    // The markup must show up as literal characters, so no img element may exist; the one br
    // element comes from the "<br/>" between the lines.
    expect(bubble.find('img').exists()).toBe(false);
    expect(bubble.findAll('br')).toHaveLength(1);
    expect(bubble.text()).toContain('<img src=x onerror="window.hit=1">第一行');
    expect(queries()[0].query).toEqual({
      cyberCode: 'S1',
      toCode: 'U-m',
      typeCode: messageType.chartMsg,
      fromCode: ME,
      pageSize: '990',
      pageNum: '1',
    });

    await screen().find('.msg-text').setValue('你好\n明天见');
    expect(screen().find('.msg-type').text()).toBe('发送');
    await screen().find('.msg-type').trigger('click');
    await until(() => expect(screen().findAll('[data-testid="bubble"]')).toHaveLength(2));
    expect(posted()[0].body).toMatchObject({
      fromCode: ME,
      toCode: 'U-m',
      toName: '钱丽华',
      typeCode: messageType.chartMsg,
      detail: { detail: '你好<br/>明天见' },
    });
    // The oldest bubble is on top, so the message just sent is the second item.
    const mine = screen().findAll('.msg-item')[1];
    expect(mine.classes()).toContain('msg-item--self');
    expect(mine.find('[data-testid="bubble"]').findAll('br')).toHaveLength(1);
    // After a successful send the box is emptied, and with no text in it the button goes back from
    // sending to voice input.
    expect((screen().find('.msg-text').element as HTMLTextAreaElement).value).toBe('');
    expect(screen().find('.msg-type').attributes('aria-label')).toBe('语音输入');
    // A "\r\n" pair counts as one break, so it must not turn into two.
    expect(toWire('a\r\nb\nc')).toBe('a<br/>b<br/>c');
    // Each message carries an id of its own, so the server can tell a resend from a new message.
    await screen().find('.msg-text').setValue('再来一条');
    await screen().find('.msg-type').trigger('click');
    await until(() => expect(posted()).toHaveLength(2));
    expect(posted()[0].body.clientMsgId).toMatch(/^[0-9a-f]{32}$/);
    expect(posted()[1].body.clientMsgId).not.toBe(posted()[0].body.clientMsgId);
  });
});
