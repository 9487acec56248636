// Request and answer types of the message service: the message center's lists, deletion,
// one message in full, and saving a message (mark read, decide, new chat message).
import type { PageData } from '../envelope.js';

/** A decision option: the button label and the number sent as the decision. */
export interface MessageOption {
  name: string;
  value: number;
}

/** A message as every messaging screen reads it. */
export interface MessageRecord {
  id: number;
  code: string;
  /** `messageType` code. */
  typeCode: string;
  /** `messageStatus` code: read state. */
  statusCode: string;
  /** null or "": no decision needed; 0: awaits one; 1 or -1: decided. */
  dealStatus: number | string | null;
  /** The decision options; empty when there is no decision to take. */
  selectList: MessageOption[];
  fromCode: string;
  fromName: string;
  /** Picture address; empty when none. */
  fromPic: string;
  toCode: string;
  toName: string;
  toPic: string;
  /** "yyyy-MM-dd HH:mm:ss", shown as it stands. */
  sendTime: string;
  title: string;
  /** The body; chat bodies carry line breaks as "<br/>". */
  detail: { detail: string };
  cyberCode: string;
}

export interface MessageListQuery {
  toCode: string;
  cyberCode: string;
  typeCode: string;
  pageSize: number | string;
  pageNum: number | string;
}

/** Saves a message read: marks it read, keeping any pending decision pending. */
export interface MarkReadBody {
  code: string;
  dealStatus: '';
}
/** Takes the decision of the chosen option's `value`. */
export interface DecideBody {
  code: string;
  dealStatus: number;
}
/** Creates a chat message from the signed-in user. */
export interface NewChatBody {
  cyberCode: string;
  fromCode: string;
  fromName: string;
  toCode: string;
  toName: string;
  typeCode: string;
  detail: { detail: string };
}

export interface MessageApi {
  'cyber/message/getMsgSnapList.do': {
    /** One record per counterpart: the latest chat message exchanged either way. */
    req: MessageListQuery;
    res: PageData<MessageRecord>;
  };
  'cyber/message/getSentMsgList.do': {
    /** Without `fromCode`: the kind's messages to `toCode`; with it: the conversation both ways, newest first. */
    req: MessageListQuery & { fromCode?: string };
    res: PageData<MessageRecord>;
  };
  'cyber/message/updateStatus.do': {
    /** `statusCode` 1 deletes the message. */
    req: { code: string; statusCode: 1 };
    res: Record<string, never> | undefined;
  };
  'cyber/message/getMsg.do': {
    req: { code: string };
    res: MessageRecord;
  };
  'cyber/message/updateMsg.do': {
    req: MarkReadBody | DecideBody | NewChatBody;
    /** The code of the saved message. */
    res: { code: string };
  };
}
