import { accountKind } from './accountPatterns';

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

/** The new display name is sent as typed; only a name of blanks alone is refused. */
export function validateNickname(name: string): string | null {
  return name.trim() === '' ? '名字不能为空' : null;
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
