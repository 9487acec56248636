// Keys of the app's local key-value store.
export const storeKeys = {
  userInfo: 'userInfo',
  accessFlag: 'accessFlag',
  versionFlag: 'versionFlag',
  userAccount: 'userAccount',
  /** The account last signed in on this phone: the sign-in form starts with it; a sign-out keeps it. */
  lastAccount: 'lastAccount',
  clockFlag: 'clockFlag',
  clockUrl: 'clockUrl',
  clockTime: 'clockTime',
  localMsgId: 'localMsgId',
  /** The tab that alerted the newest message last ("id:tab"): two tabs of one phone settle on one alert. */
  localMsgClaim: 'localMsgClaim',
  cartObj: 'cartObj',
  cartObjKey: 'cartObjKey',
  /** Session token of the signed-in device; sent as a bearer token. */
  token: 'token',
  /** Random identifier of this device when the platform offers none. */
  deviceId: 'deviceId',
} as const;
export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** The sign-in answer's data, kept whole under `userInfo`. */
export interface LoginRecord {
  id: number | string;
  userCode: string;
  userName: string;
  roleCode: string;
  roleName?: string;
  storeCode: string;
  storeName: string;
  departCode?: string;
  userPicture?: string;
  startWorkTime?: string;
  endWorkTime?: string;
  shiftDate?: string;
  shiftCode?: string;
  positionCode?: string;
  clockOnTime?: string;
  /** "HH:mm" at which the café's business day starts. */
  dayStartTime?: string;
  loginStatus: number;
  isClock: number;
  /** Session token; the only secret the record carries. */
  token?: string;
  [extra: string]: unknown;
}
