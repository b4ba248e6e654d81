import type { FieldSchema } from '../http/validate.ts';

// Argon2 takes any length, but a bound keeps one request from costing much.
const PASSWORD_MAX = 128;
const PASSWORD_MIN = 6;
const ADDRESS_MAX = 254;

function text<const Extra extends Record<string, unknown> = Record<never, never>>(
  label: FieldSchema['label'],
  minLength: number,
  maxLength: number,
  extra?: Extra,
) {
  return { type: 'string', minLength, maxLength, label, ...extra } as { type: 'string'; minLength: number; maxLength: number; label: FieldSchema['label'] } & Extra;
}

/** Body members of the user service, as the app names them. */
export const fields = {
  username: text({ zh: '账号', en: 'Account' }, 1, ADDRESS_MAX),
  accountType: { type: 'string', enum: ['email', 'phone'], label: { zh: '账号类型', en: 'Account type' } } as const,
  email: text({ zh: '邮箱', en: 'E-mail address' }, 1, ADDRESS_MAX),
  mobile: text({ zh: '手机号', en: 'Phone number' }, 1, ADDRESS_MAX),
  code: text({ zh: '验证码', en: 'Verification code' }, 1, 6, { pattern: '^[0-9]{6}$' }),
  signInPassword: text({ zh: '密码', en: 'Password' }, 1, PASSWORD_MAX),
  newPassword: text({ zh: '密码', en: 'Password' }, PASSWORD_MIN, PASSWORD_MAX),
  repassword: text({ zh: '确认密码', en: 'Password confirmation' }, 1, PASSWORD_MAX),
  changedPassword: text({ zh: '新密码', en: 'New password' }, PASSWORD_MIN, PASSWORD_MAX),
  oldPassword: text({ zh: '旧密码', en: 'Old password' }, 1, PASSWORD_MAX),
  // Control characters would break the places the name is shown.
  nickname: text({ zh: '名字', en: 'Name' }, 1, 30, { pattern: '^[^\\u0000-\\u001F\\u007F]*$' }),
  avatar: text({ zh: '头像地址', en: 'Avatar URL' }, 1, 2048),
} satisfies Record<string, FieldSchema>;
