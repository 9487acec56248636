// The receiving codes' names and texts, shared by the code screen and the payment screen.
import type { PayType } from '@corvane/contract';

export const PAY_CODE_TITLES: Record<PayType, string> = { wx: '微信收款码', ali: '支付宝收款码' };
export const SAVED_TEXT = '收款码已保存';
export const NO_CODE_TEXT = '本店尚未上传收款码';
