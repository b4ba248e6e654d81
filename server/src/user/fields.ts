import type { FieldSchema } from '../http/validate.ts';
import { userLabels } from './texts.ts';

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
  username: text(userLabels.account, 1, ADDRESS_MAX),
  accountType: { type: 'string', enum: ['email', 'phone'], label: userLabels.accountType } as const,
  email: text(userLabels.email, 1, ADDRESS_MAX),
  mobile: text(userLabels.mobile, 1, ADDRESS_MAX),
  code: text(userLabels.code, 1, 6, { pattern: '^[0-9]{6}$' }),
  signInPassword: text(userLabels.password, 1, PASSWORD_MAX),
  newPassword: text(userLabels.password, PASSWORD_MIN, PASSWORD_MAX),
  repassword: text(userLabels.passwordConfirmation, 1, PASSWORD_MAX),
  changedPassword: text(userLabels.newPassword, PASSWORD_MIN, PASSWORD_MAX),
  oldPassword: text(userLabels.oldPassword, 1, PASSWORD_MAX),
  // Control characters would break the places the name is shown.
  nickname: text(userLabels.name, 1, 30, { pattern: '^[^\\u0000-\\u001F\\u007F]*$' }),
  avatar: text(userLabels.avatar, 1, 2048),
} satisfies Record<string, FieldSchema>;
