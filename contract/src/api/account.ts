// Schemas of the user service: sign-in, the login watchdog, logout, registration, password
// change, a person's card and the café's directory.
import { Type, type Static } from '@sinclair/typebox';
import { Code, NewPassword, PictureUrl, Text, endpoint } from '../schema/fields.js';

const Account = () => Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_.@-]+$' });
const Password = () => Text(128, 1);
/** The device identifier the app sends with every sign-in and watchdog poll. */
const Imei = () => Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' });
/** Always "app". */
const ClientType = () => Type.Optional(Text(16));

/** The sign-in answer's data, kept whole by the app under `userInfo`. */
export const LoginAnswer = Type.Object({
  id: Type.Integer(),
  userCode: Type.String(),
  userName: Type.String(),
  roleCode: Type.String(),
  roleName: Type.String(),
  storeCode: Type.String(),
  storeName: Type.String(),
  departCode: Type.String(),
  departName: Type.String(),
  /** Picture address; empty when none. */
  userPicture: Type.String(),
  loginStatus: Type.Integer(),
  /** 0: clocked in for the current shift; 1: not yet. */
  isClock: Type.Integer(),
  /** The current shift, when there is one. */
  startWorkTime: Type.Optional(Type.String()),
  endWorkTime: Type.Optional(Type.String()),
  shiftDate: Type.Optional(Type.String()),
  shiftCode: Type.Optional(Type.String()),
  positionCode: Type.Optional(Type.String()),
  /** When the current shift's clock-in was taken. */
  clockOnTime: Type.Optional(Type.String()),
  /** "HH:mm" at which the café's business day starts: the phone's "today" follows it. */
  dayStartTime: Type.String(),
  /** Session token; the only secret the record carries. */
  token: Type.String(),
  /** Set only when the account cannot enter the app yet; the launch screen toasts it. */
  notice: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** A person as the personal pages and the contacts directory read them. */
export const PersonRecord = Type.Object({
  id: Type.Integer(),
  userCode: Type.String(),
  userName: Type.String(),
  roleCode: Type.String(),
  roleName: Type.String(),
  departName: Type.String(),
  /** Picture address; empty when the person has none. */
  pictureUrl: Type.String(),
  /** Phone number; empty when none is saved. */
  phone: Type.String(),
});
export type PersonRecord = Static<typeof PersonRecord>;

export const initials = [
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'g',
  'h',
  'i',
  'j',
  'k',
  'l',
  'm',
  'n',
  'o',
  'p',
  'q',
  'r',
  's',
  't',
  'u',
  'v',
  'w',
  'x',
  'y',
  'z',
] as const;
export type Initial = (typeof initials)[number];

/** The directory: people grouped by the lower-case initial of their name, letters with people only. */
export const DirectoryByInitial = Type.Partial(
  Type.Object(
    Object.fromEntries(initials.map((i) => [i, Type.Array(PersonRecord)])) as Record<
      Initial,
      ReturnType<typeof Type.Array<typeof PersonRecord>>
    >,
  ),
);
export type DirectoryByInitial = Static<typeof DirectoryByInitial>;

export const accountEndpoints = {
  'user/IUserService/userLogin.do': endpoint(
    Type.Object({ userAccount: Account(), password: Password(), imei: Imei(), type: ClientType() }, { additionalProperties: false }),
    LoginAnswer,
  ),
  'user/IUserService/queryLoginStatus.do': endpoint(
    /** Answers 0 while the token is this device's live session of this account. */
    Type.Object({ type: ClientType(), imei: Imei(), userAccount: Account() }, { additionalProperties: false }),
    Type.Object({}),
  ),
  /**
   * The phone's event stream (text/event-stream), checked as the watchdog is; a refusal is
   * the usual envelope. Its events are `streamEventSchemas` (api/events.ts).
   */
  'user/IUserService/eventStream.do': endpoint(
    Type.Object({ type: ClientType(), imei: Imei(), userAccount: Account() }, { additionalProperties: false }),
    Type.Object({}),
  ),
  'user/IUserService/logOut.do': endpoint(
    /** Ends the caller's own session; the fields are what the app sends and are not needed. */
    Type.Object({ type: ClientType(), userAccount: Type.Optional(Text(64)) }, { additionalProperties: false }),
    Type.Object({}),
  ),
  'user/IUserService/registUser.do': endpoint(
    Type.Object(
      { account: Account(), userName: Text(32, 1), password: NewPassword(), pictureUrl: PictureUrl() },
      { additionalProperties: false },
    ),
    Type.Object({ userCode: Type.String() }),
  ),
  'user/IUserService/updateUserPassword.do': endpoint(
    Type.Object({ userCode: Code(), oldPassword: Password(), password: NewPassword() }, { additionalProperties: false }),
    Type.Object({}),
  ),
  'user/IUserService/getUserInfoById.do': endpoint(
    Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }, { additionalProperties: false }),
    PersonRecord,
  ),
  'user/IUserService/getUserByFristCaracter.do': endpoint(
    Type.Object({ storeCode: Code() }, { additionalProperties: false }),
    DirectoryByInitial,
  ),
};
