import { accountKind } from '@kelvo/contract/accountPatterns';

// Each check returns the Chinese source text of the first failure (to be translated), or null.
// Inputs are the trimmed texts.

export function validateLogin(account: string, password: string): string | null {
  if (account === '') return '请输入邮箱或手机号';
  if (password === '') return '请输入密码';
  if (accountKind(account) === null) return '请输入有效的邮箱或手机号';
  return null;
}

export function validateCodeRequest(account: string): string | null {
  if (account === '') return '请输入邮箱或手机号';
  if (accountKind(account) === null) return '请输入有效的邮箱或手机号';
  return null;
}

export interface CodeForm {
  account: string;
  code: string;
  password: string;
  repeatedPassword: string;
}

export function validateRegistration(form: CodeForm): string | null {
  if (form.account === '') return '请输入邮箱或手机号';
  if (form.code === '') return '请输入验证码';
  if (form.password === '') return '请输入密码';
  if (form.repeatedPassword === '') return '请输入确认密码';
  if (form.password !== form.repeatedPassword) return '两次输入的密码不匹配';
  if (accountKind(form.account) === null) return '请输入有效的邮箱或手机号';
  return null;
}

/** The reset page leaves the comparison of the two passwords to the service. */
export function validateReset(form: CodeForm): string | null {
  if (form.account === '') return '请输入邮箱或手机号';
  if (form.code === '') return '请输入验证码';
  if (form.password === '') return '请输入密码';
  if (form.repeatedPassword === '') return '请输入确认密码';
  if (accountKind(form.account) === null) return '请输入有效的邮箱或手机号';
  return null;
}

export function trimmedForm(form: CodeForm): CodeForm {
  return {
    account: form.account.trim(),
    code: form.code.trim(),
    password: form.password.trim(),
    repeatedPassword: form.repeatedPassword.trim(),
  };
}

/** The user service's rule for a name: at most 30 characters (code points, as it counts them), no control characters. */
export const NICKNAME_MAX = 30;
// Matching control characters is the point here.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F]/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F]/g;

export function nicknameLength(name: string): number {
  return [...name].length;
}

/** What the name field keeps of a typed or pasted text: no control characters, no more than the service takes. */
export function limitNickname(text: string): string {
  return [...text.replace(CONTROL_CHARACTERS, '')].slice(0, NICKNAME_MAX).join('');
}

/** The new display name is sent as typed; refused are a name of blanks alone and one the service would refuse. */
export function validateNickname(name: string): string | null {
  if (name.trim() === '') return '名字不能为空';
  if (nicknameLength(name) > NICKNAME_MAX) return '名字不能超过30个字符';
  if (CONTROL_CHARACTER.test(name)) return '名字不能包含换行符或制表符';
  return null;
}

export interface PasswordChange {
  oldPassword: string;
  password: string;
  repeatedPassword: string;
}

/** The three texts as typed: a password may begin or end with a blank. */
export function validatePasswordChange(form: PasswordChange): string | null {
  if (form.oldPassword === '' || form.password === '' || form.repeatedPassword === '') return '请填写所有密码字段';
  if (form.password !== form.repeatedPassword) return '新密码与确认密码不一致';
  if (form.password.length < 6) return '密码长度至少6位';
  return null;
}
