// The registration form's checks, in the order the user meets them.
import { testid } from '../core/helpers';

export interface RegisterForm {
  userAccount: string;
  userPassword: string;
  passwordRepeat: string;
  userName: string;
  userPhone: string;
  userIDCard: string;
}

export const NO_PICTURE = '请点击头像上传图片';
export const INCOMPLETE = '请将注册信息填写完整';
export const PASSWORDS_DIFFER = '请确认两次密码填写正确';
export const BAD_PHONE = '请输入正确的手机号码';
export const BAD_ID_CARD = '请输入正确的身份证号码';

/** A mobile number "1" + 3/4/5/7/8/9 + nine digits, or a "09" number of ten digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text) || /^09\d{8}$/.test(text);
}

/** The text to toast for the first failed check, or null when the form may be sent. */
export function checkRegistration(form: RegisterForm, pictureUrl: string): string | null {
  if (!pictureUrl) return NO_PICTURE;
  const fields = [form.userAccount, form.userPassword, form.passwordRepeat, form.userName, form.userPhone, form.userIDCard];
  if (fields.some((v) => v === '')) return INCOMPLETE;
  if (form.userPassword !== form.passwordRepeat) return PASSWORDS_DIFFER;
  if (!isPhoneNumber(form.userPhone)) return BAD_PHONE;
  if (!testid(form.userIDCard)) return BAD_ID_CARD;
  return null;
}
