// Typed request and answer shapes per service path. Each service adds its own interface
// here; paths not yet described fall back to loose records.
import type { ServicePath } from './endpoint-index.js';
import type { UserApi, MessageReadApi } from './api/user.js';
import type { MessageApi } from './api/message.js';
export type { PersonRecord, DirectoryByInitial, Initial, PublishedVersion, UserApi, MessageReadApi } from './api/user.js';
export type { MessageRecord, MessageOption, MessageListQuery, MarkReadBody, DecideBody, NewChatBody, MessageApi } from './api/message.js';
export { unassignedNotice } from './api/account.js';
export type { LoginNotice } from './api/account.js';

export interface Api extends UserApi, MessageReadApi, MessageApi {}

type Loose = { req: Record<string, unknown>; res: unknown };
export type ApiOf<P extends ServicePath> = P extends keyof Api ? Api[P] : Loose;
export type ReqOf<P extends ServicePath> = ApiOf<P>['req'];
export type ResOf<P extends ServicePath> = ApiOf<P>['res'];

// Every described path must be a real service path.
type Assert<T extends true> = T;
export type _ApiPathsAreServicePaths = Assert<keyof Api extends ServicePath ? true : false>;
