// Request and answer types of the user service (sign-in, sessions, clock-in).
import type { LoginRecord } from '../store.js';
import type { PageData, UnreadMessage } from '../envelope.js';

export interface UserApi {
  'user/IUserService/userLogin.do': {
    req: { userAccount: string; password: string; imei: string; type: 'app' };
    res: LoginRecord;
  };
  'user/IUserService/queryLoginStatus.do': {
    req: { type: 'app'; imei: string; userAccount: string };
    res: Record<string, never> | undefined;
  };
  'user/IUserService/logOut.do': {
    req: { type: 'app'; userAccount: string };
    res: Record<string, never> | undefined;
  };
  'user/dailyService/clockOn.do': {
    req: { userCode: string; pictureUrl: string; description: string };
    res: { clockStatus: number | string };
  };
}

export interface MessageReadApi {
  'cyber/message/getUnreadMessage.do': {
    req: { toCode: string; pageSize: number; startTime: string; pageNum?: number };
    res: PageData<UnreadMessage>;
  };
}
