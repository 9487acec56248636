// The password change form's checks, in order; the text to toast, or null when it may be sent.
export interface PasswordForm {
  oldPwd: string;
  newPwd: string;
  newPwd1: string;
}

export function checkPasswordForm(f: PasswordForm): string | null {
  if (!f.oldPwd || !f.newPwd || !f.newPwd1) return '填入信息不能为空';
  if (f.newPwd !== f.newPwd1) return '您2次输入的密码不一致';
  return null;
}
