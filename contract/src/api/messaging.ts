// Schemas of the message service: the message center's lists, deletion, one message in full,
// saving a message (mark read, decide, new chat message) and the unread poll.
import { Type, type Static } from '@sinclair/typebox';
import { Code, CodeOrEmpty, DayOrDayTime, Page, Text, endpoint, pagingFields } from '../schema/fields.js';

/** A decision option: the button label and the number sent as the decision. */
export const MessageOption = Type.Object({ name: Type.String(), value: Type.Integer() });
export type MessageOption = Static<typeof MessageOption>;

/** A message as every messaging screen reads it. */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  /** `messageType` code. */
  typeCode: Type.String(),
  /** `messageStatus` code: read state. */
  statusCode: Type.String(),
  /** null: no decision needed; 0: awaits one; 1 or -1: decided. */
  dealStatus: Type.Union([Type.Integer(), Type.Null()]),
  /** The decision options; empty when there is no decision to take. */
  selectList: Type.Array(MessageOption),
  fromCode: Type.String(),
  fromName: Type.String(),
  /** Picture address; empty when none. */
  fromPic: Type.String(),
  toCode: Type.String(),
  toName: Type.String(),
  toPic: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", shown as it stands. */
  sendTime: Type.String(),
  title: Type.String(),
  /** The body; chat bodies carry line breaks as "<br/>". */
  detail: Type.Object({ detail: Type.String() }),
  cyberCode: Type.String(),
});
export type MessageRecord = Static<typeof MessageRecord>;

/** An unread message as the watchers and the launch screen read it. */
export const UnreadMessage = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  /** `messageType` code. */
  typeCode: Type.String(),
  /** The record the message is about (the order of an `orderMsg`); "" when none. */
  refCode: Type.String(),
  detail: Type.Object({ detail: Type.String() }),
});
export type UnreadMessage = Static<typeof UnreadMessage>;

/** Longest chat text, line breaks counted as their "<br/>". */
export const maxChatLength = 2000;

const listQuery = {
  toCode: Code(),
  /** The session's café; "" is read as the session's café too. */
  cyberCode: Type.Optional(CodeOrEmpty()),
  /** A `messageType` code. */
  typeCode: Code(),
  ...pagingFields,
};

/** Marks the message read, keeping any pending decision pending. */
export const MarkReadBody = Type.Object({ code: Code(), dealStatus: Type.Literal('') }, { additionalProperties: false });
export type MarkReadBody = Static<typeof MarkReadBody>;
/** Takes the decision of the chosen option's `value`. */
export const DecideBody = Type.Object(
  { code: Code(), dealStatus: Type.Integer({ minimum: -1000, maximum: 1000 }) },
  { additionalProperties: false },
);
export type DecideBody = Static<typeof DecideBody>;
/** Creates a chat message from the signed-in user. */
export const NewChatBody = Type.Object(
  {
    cyberCode: Type.Optional(CodeOrEmpty()),
    fromCode: Code(),
    /** Shown names come from the user records; these are accepted and not used. */
    fromName: Type.Optional(Text(64)),
    toCode: Code(),
    toName: Type.Optional(Text(64)),
    typeCode: Code(),
    detail: Type.Object({ detail: Text(maxChatLength, 1) }, { additionalProperties: false }),
    /**
     * Made once per message by the sending phone; a resend with the same id (a time-out, a
     * second tap) answers the message already stored instead of storing it again.
     */
    clientMsgId: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })),
  },
  { additionalProperties: false },
);
export type NewChatBody = Static<typeof NewChatBody>;

export const messagingEndpoints = {
  'cyber/message/getMsgSnapList.do': endpoint(
    /** One record per counterpart: the latest chat message exchanged either way. */
    Type.Object(listQuery, { additionalProperties: false }),
    Page(MessageRecord),
  ),
  'cyber/message/getSentMsgList.do': endpoint(
    /** Without `fromCode`: the kind's messages to `toCode`; with it: the conversation both ways, newest first. */
    Type.Object({ ...listQuery, fromCode: Type.Optional(Code()) }, { additionalProperties: false }),
    Page(MessageRecord),
  ),
  'cyber/message/updateStatus.do': endpoint(
    /** `statusCode` 1 deletes the message. */
    Type.Object({ code: Code(), statusCode: Type.Literal(1) }, { additionalProperties: false }),
    Type.Object({}),
  ),
  'cyber/message/getMsg.do': endpoint(
    Type.Object({ code: Code() }, { additionalProperties: false }),
    /** `picUrl`: the proof photo of the gift the message is about; "" for any other message. */
    Type.Object({ ...MessageRecord.properties, picUrl: Type.String() }),
  ),
  'cyber/message/updateMsg.do': endpoint(
    Type.Union([MarkReadBody, DecideBody, NewChatBody]),
    /** The code of the saved message. */
    Type.Object({ code: Type.String() }),
  ),
  'cyber/message/getUnreadMessage.do': endpoint(
    Type.Object(
      {
        toCode: Code(),
        /** Only messages created at or after this time. */
        startTime: Type.Optional(DayOrDayTime()),
        ...pagingFields,
      },
      { additionalProperties: false },
    ),
    Page(UnreadMessage),
  ),
};
