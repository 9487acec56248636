// Chat logic: appending what is new in a conversation answer, and the wire form of a text.
import { businessDayOf } from '@corvane/contract';
import type { MessageRecord } from '@corvane/contract';

export interface Bubble {
  pic: string;
  /** "self" for the user's own messages, "other" for the other party's. */
  sender: 'self' | 'other';
  type: 'text' | 'image' | 'sound';
  content: string;
  /** "yyyy-MM-dd HH:mm:ss"; "" when the answer gave none. */
  sendTime: string;
}

export interface Conversation {
  bubbles: Bubble[];
  /** messages already shown plus one */
  msgSize: number;
}

export interface Parties {
  peerCode: string;
  peerPic: string;
  ownPic: string;
}

/**
 * Appends, oldest first, the messages of a newest-first conversation answer that are not
 * shown yet. msgSize is read and written here, when the answer is handled, so overlapping
 * answers append every message once and an older answer after a newer one adds nothing.
 */
export function appendNew(
  conv: Conversation,
  pageList: (Pick<MessageRecord, 'fromCode' | 'detail'> & Partial<Pick<MessageRecord, 'sendTime'>>)[],
  parties: Parties,
): Conversation {
  const n = pageList.length;
  const added: Bubble[] = [];
  for (let i = n - conv.msgSize; i >= 0; i--) {
    const m = pageList[i];
    const theirs = m.fromCode === parties.peerCode;
    added.push({
      pic: theirs ? parties.peerPic : parties.ownPic,
      sender: theirs ? 'other' : 'self',
      type: 'text',
      content: m.detail?.detail ?? '',
      sendTime: m.sendTime ?? '',
    });
  }
  if (n + 1 < conv.msgSize) return conv;
  return { bubbles: added.length ? [...conv.bubbles, ...added] : conv.bubbles, msgSize: n + 1 };
}

/** Minutes of quiet after which the next bubble shows its time again. */
export const TIME_GAP_MINUTES = 5;

const minuteOf = (t: string) => new Date(`${t.slice(0, 10)}T${t.slice(11, 19) || '00:00:00'}`).getTime() / 60_000;

/**
 * The time shown above each bubble, or "": above the first, and above any that follows more
 * than five minutes of quiet. "HH:mm" within the café's current business day `today`,
 * "MM-dd HH:mm" before it.
 */
export function bubbleTimes(bubbles: readonly Pick<Bubble, 'sendTime'>[], today: string, dayStart: string): string[] {
  let last: number | null = null;
  return bubbles.map(({ sendTime }) => {
    if (!sendTime) return '';
    const at = minuteOf(sendTime);
    const shown = last === null || at - last > TIME_GAP_MINUTES;
    last = at;
    if (!shown) return '';
    return businessDayOf(sendTime, dayStart) === today ? sendTime.slice(11, 16) : sendTime.slice(5, 16);
  });
}

/** The text as it is sent: every line break written as "<br/>". */
export function toWire(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br/>');
}

/**
 * The id a chat message is sent with, made once per message: a resend of the same message
 * (a time-out, a second tap) carries the same id, and the server stores it once.
 */
export function newClientMsgId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
