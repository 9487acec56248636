// The one way an area sends a system message (task, schedule, stock, approval, request
// outcome) to a member: the message center and the unread poll read what this stores.
import { messageStatus, messageType } from '@corvane/contract';
import { raise, transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { formatDateTime } from '../../time.js';

export interface Notice {
  /** `messageType` code. */
  typeCode: string;
  cyberCode: string;
  from: { code: string; userName: string };
  to: { code: string; userName: string };
  title: string;
  detail: string;
  /** The record the message is about (a request, a task…); '' when none. */
  refCode?: string;
  /** A decision to take: the options, sent back as their `value`. */
  decision?: { name: string; value: number }[];
}

/** The usual approval options. */
export const approveOptions = [
  { name: '同意', value: 1 },
  { name: '拒绝', value: -1 },
];

type Member = { code: string; userName: string };

/** A member's ask for a decision on one of their records, to be taken by any of `approvers`. */
export interface ApprovalAsk {
  cyberCode: string;
  from: Member;
  approvers: readonly Member[];
  title: string;
  detail: string;
  /** The record decided on. */
  refCode: string;
}

/** Stores an approval message with the usual options for each approver; answers their codes. */
export function askApproval(db: Db, now: Date, ask: ApprovalAsk): Promise<string[]> {
  const { approvers, from, ...message } = ask;
  return notify(
    db,
    now,
    approvers.map((to) => ({
      ...message,
      typeCode: messageType.checkMsg,
      from: { code: from.code, userName: from.userName },
      to: { code: to.code, userName: to.userName },
      decision: approveOptions,
    })),
  );
}

/** Stores the messages (inside the caller's transaction when given one); answers their codes. */
export async function notify(db: Db, now: Date, notices: Notice[]): Promise<string[]> {
  if (notices.length === 0) return [];
  const createTime = formatDateTime(now);
  const rows = notices.map((n) => ({
    code: newCode(codePrefix.message, now),
    typeCode: n.typeCode,
    cyberCode: n.cyberCode,
    fromCode: n.from.code,
    fromName: n.from.userName,
    toCode: n.to.code,
    toName: n.to.userName,
    statusCode: messageStatus.toRead,
    dealStatus: n.decision ? 0 : null,
    selectList: n.decision ? JSON.stringify(n.decision) : null,
    refCode: n.refCode ?? '',
    title: n.title,
    detail: n.detail,
    createTime,
    dealTime: null,
  }));
  await transact(db, async (trx) => {
    await trx.insertInto('messages').values(rows).execute();
    for (const userCode of new Set(rows.map((r) => r.toCode))) await raise(trx, { topic: 'unread', userCode });
  });
  return rows.map((r) => r.code);
}
