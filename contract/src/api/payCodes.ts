// Schemas of the receiving-code service: the café's WeChat and Alipay payment codes, read by
// every member at payment and set by management.
import { Type, type Static } from '@sinclair/typebox';
import { CodeOrEmpty, PictureUrl, endpoint } from '../schema/fields.js';

/** The kinds of receiving code: WeChat ("wx") and Alipay ("ali"). */
export const payTypes = ['wx', 'ali'] as const;
export type PayType = (typeof payTypes)[number];

export const UpdatePayCodeBody = Type.Object(
  {
    /** The session's café; "" is read as the session's café too. */
    cyberCode: CodeOrEmpty(),
    payType: Type.Union(
      payTypes.map((t) => Type.Literal(t)),
      { refusal: '收款码类型不正确' },
    ),
    /** The uploaded picture, as the upload answered it. */
    picUrl: PictureUrl(),
  },
  { additionalProperties: false },
);
export type UpdatePayCodeBody = Static<typeof UpdatePayCodeBody>;

export const payCodeEndpoints = {
  'cyber/payCode/getPayCode.do': endpoint(
    Type.Object({ cyberCode: CodeOrEmpty() }, { additionalProperties: false }),
    /** Picture addresses; "" when the café has none of that kind. */
    Type.Object({ wxPicUrl: Type.String(), aliPicUrl: Type.String() }),
  ),
  'cyber/payCode/updatePayCode.do': endpoint(UpdatePayCodeBody, Type.Object({})),
};
