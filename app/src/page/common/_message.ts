// Message center and detail logic: the rows built from message records, the body cuts and
// what the detail's footer shows for a decision state.
import { messageStatus, messageType } from '@corvane/contract';
import type { MessageRecord } from '@corvane/contract';

export const CHAT_CUT = 80;
export const DELETE_ASK = '确认删除该条消息？';
export const REPEAT_TAP = '消息已处理，请勿重复操作';
export const NO_OPTIONS = '这条消息暂时没有可选的处理方式，无法在这里处理';

export interface CenterTab {
  label: string;
  typeCode: string;
}

export const managementTabs: CenterTab[] = [
  { label: '聊天', typeCode: messageType.chartMsg },
  { label: '库存', typeCode: messageType.stockMsg },
  { label: '任务', typeCode: messageType.taskMsg },
  { label: '审批', typeCode: messageType.checkMsg },
  { label: '出餐', typeCode: messageType.orderMsg },
];

export const staffTabs: CenterTab[] = [
  { label: '聊天', typeCode: messageType.chartMsg },
  { label: '排班', typeCode: messageType.sheetMsg },
  { label: '任务', typeCode: messageType.taskMsg },
  { label: '申请', typeCode: messageType.requestMsg },
  { label: '出餐', typeCode: messageType.orderMsg },
];

/** A body's lines: chat bodies carry their line breaks as "<br/>". Only text comes out. */
export function bodyLines(body: string | null | undefined): string[] {
  return String(body ?? '').split(/<br\s*\/?>/i);
}

/** The first `n` characters (not UTF-16 units) of a text, with no ellipsis. */
export function cut(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length <= n ? text : chars.slice(0, n).join('');
}

/** A body's first `n` characters; each line break counts as one. */
export function cutBody(body: string | null | undefined, n: number): string[] {
  return bodyLines(cut(bodyLines(body).join('\n'), n).replace(/\n/g, '<br/>'));
}

export interface ChatRow {
  kind: 'chat';
  key: string;
  userCode: string;
  userName: string;
  userPic: string;
  sendTime: string;
  preview: string[];
}

export interface MessageRow {
  kind: 'message';
  key: string;
  code: string;
  unread: boolean;
  sendTime: string;
  /** The body on one line; the row cuts it at its width with "…". */
  preview: string[];
  /** An approval's state ("待审批", "已同意", "已拒绝"); "" for other kinds. */
  tag: ApprovalTag | '';
}

export type CenterRow = ChatRow | MessageRow;

/** A conversation row shows the other party: the addressee of what I sent, the sender of what I got. */
export function chatRow(m: MessageRecord, ownCode: string): ChatRow {
  const mine = m.fromCode === ownCode;
  return {
    kind: 'chat',
    key: m.code,
    userCode: mine ? m.toCode : m.fromCode,
    userName: mine ? m.toName : m.fromName,
    userPic: (mine ? m.toPic : m.fromPic) || '',
    sendTime: m.sendTime,
    preview: cutBody(m.detail?.detail, CHAT_CUT),
  };
}

export function messageRow(m: MessageRecord): MessageRow {
  return {
    kind: 'message',
    key: m.code,
    code: m.code,
    unread: m.statusCode === messageStatus.toRead,
    sendTime: m.sendTime,
    preview: [bodyLines(m.detail?.detail).join(' ')],
    tag: approvalTag(m),
  };
}

export type ApprovalTag = '待审批' | '已同意' | '已拒绝';

/** An approval's state as its row and detail name it; "" for other kinds and other states. */
export function approvalTag(m: Pick<MessageRecord, 'dealStatus' | 'typeCode'>): ApprovalTag | '' {
  if (m.typeCode !== messageType.checkMsg || m.dealStatus == null || String(m.dealStatus) === '') return '';
  const n = Number(m.dealStatus);
  return n === 0 ? '待审批' : n === 1 ? '已同意' : n === -1 ? '已拒绝' : '';
}

/** What a decided message says: an approval its decision, any other kind "已处理". */
export function decidedText(m: Pick<MessageRecord, 'dealStatus' | 'typeCode'>): '已同意' | '已拒绝' | '已处理' {
  const tag = approvalTag(m);
  return tag === '已同意' || tag === '已拒绝' ? tag : '已处理';
}

export type DetailFooter =
  | { kind: 'none' }
  | { kind: 'options'; options: { name: string; value: number }[] }
  | { kind: 'noOptions' }
  | { kind: 'done'; text: '已同意' | '已拒绝' | '已处理' };

/** What the detail shows under the card for the message's decision state. */
export function detailFooter(m: Pick<MessageRecord, 'dealStatus' | 'selectList' | 'typeCode'>): DetailFooter {
  const d = m.dealStatus;
  if (d == null || String(d) === '') return { kind: 'none' };
  const n = Number(d);
  if (n === 0) {
    const options = Array.isArray(m.selectList) ? m.selectList : [];
    return options.length >= 2 ? { kind: 'options', options: options.slice(0, 2) } : { kind: 'noOptions' };
  }
  if (n === 1 || n === -1) return { kind: 'done', text: decidedText({ typeCode: m.typeCode, dealStatus: n }) };
  return { kind: 'none' };
}
