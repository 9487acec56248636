// The café's receiving codes: the WeChat and Alipay code pictures a paying customer scans.
// Every member reads them at payment; management sets them, one picture per kind.
import type { PayType, ReqOf } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { heldPicture, pictureAddress } from '../pictures/index.js';

export const payCodeRefusals = {
  picture: '收款码图片不存在，请重新上传',
} as const;

/** The café's code pictures as addresses; "" for a kind not set. */
export async function payCodesOf(db: Db, storeCode: string, picAddress: string) {
  const rows = await db.selectFrom('pay_codes').select(['payType', 'picture']).where('storeCode', '=', storeCode).execute();
  const of = (t: PayType) => pictureAddress(rows.find((r) => r.payType === t)?.picture ?? '', picAddress);
  return { wxPicUrl: of('wx'), aliPicUrl: of('ali') };
}

/**
 * Sets the café's code of one kind to a picture this server stored. Sending the picture the
 * code already shows changes nothing (a resend keeps the first time and setter).
 */
export async function setPayCode(
  db: Db,
  now: Date,
  setter: { code: string; storeCode: string },
  input: Pick<ReqOf<'cyber/payCode/updatePayCode.do'>, 'payType' | 'picUrl'>,
): Promise<void> {
  const picture = await heldPicture(db, input.picUrl);
  if (!picture) throw refused(payCodeRefusals.picture);
  const changed = { picture, updateTime: formatDateTime(now), updateUserCode: setter.code };
  await db
    .insertInto('pay_codes')
    .values({ storeCode: setter.storeCode, payType: input.payType, ...changed })
    .onConflict((oc) => oc.columns(['storeCode', 'payType']).doUpdateSet(changed).where('pay_codes.picture', '!=', picture))
    .execute();
}
