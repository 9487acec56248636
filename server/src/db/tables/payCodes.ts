// The café's receiving codes: the pictures of its WeChat and Alipay payment codes that the
// payment screen shows a paying customer.
import type { Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

export interface PayCodeTable {
  id: Generated<number>;
  storeCode: string;
  /** "wx" or "ali"; one code per café and kind. */
  payType: string;
  /** Stored picture id. */
  picture: string;
  updateTime: DateTimeText;
  updateUserCode: string;
}

export interface PayCodeTables {
  pay_codes: PayCodeTable;
}
