import { Type, type Static } from 'typebox';

/**
 * The user service's request bodies. The server validates each body with its schema, uncoerced, and keeps members a
 * schema does not name; the app sends the bodies these types describe.
 */

// Argon2 takes any length, but a bound keeps one request from costing much.
const PASSWORD_MAX = 128;
const PASSWORD_MIN = 6;
const ADDRESS_MAX = 254;

function Text(minLength: number, maxLength: number, pattern?: string) {
  return Type.String(pattern === undefined ? { minLength, maxLength } : { minLength, maxLength, pattern });
}

/** How the account is written; a value of another type is refused as such rather than as "not one of". */
const AccountTypeSchema = Type.Unsafe<'email' | 'phone'>({ type: 'string', enum: ['email', 'phone'] });

const Account = Text(1, ADDRESS_MAX);
const Code = Text(1, 6, '^[0-9]{6}$');
const NewPassword = Text(PASSWORD_MIN, PASSWORD_MAX);
const AnyPassword = Text(1, PASSWORD_MAX);

/** `/user/login`. */
export const SignInBodySchema = Type.Object({ username: Account, password: AnyPassword, type: AccountTypeSchema });

/** `/site/code`. */
export const EmailCodeBodySchema = Type.Object({ email: Account });

/** `/mobile/code`. */
export const MobileCodeBodySchema = Type.Object({ mobile: Account });

/** `/user/register`: the app sends its one account text as both `email` and `mobile`; `type` says which it is. */
export const RegistrationBodySchema = Type.Object({
  password: NewPassword,
  code: Code,
  repassword: AnyPassword,
  type: AccountTypeSchema,
  email: Type.Optional(Account),
  mobile: Type.Optional(Account),
});

/** `/user/forgotPassword`: exactly one of `email` and `mobile` names the account. */
export const PasswordResetBodySchema = Type.Object({
  code: Code,
  password: NewPassword,
  repassword: AnyPassword,
  email: Type.Optional(Account),
  mobile: Type.Optional(Account),
});

/** `/user/updatePassword`. */
export const PasswordChangeBodySchema = Type.Object({ old_password: AnyPassword, password: NewPassword, repassword: AnyPassword });

/** `/user/updateNickname`. Control characters would break the places the name is shown. */
export const NicknameBodySchema = Type.Object({ nickname: Text(1, 30, '^[^\\u0000-\\u001F\\u007F]*$') });

/** `/user/updateAvatar`: the address of the uploaded picture. */
export const AvatarBodySchema = Type.Object({ avatar: Text(1, 2048) });

/** `/oss/config`: an object key and credentials for one upload, or fresh credentials for an upload under way. */
export const OssConfigBodySchema = Type.Object({
  /** "voice_file" or "avatar"; the server refuses another with its own message. */
  type: Type.String({ maxLength: 32 }),
  ext: Text(1, 16),
  /** The file's size, when the app knows it: credentials for a file the quota has no room for are refused. */
  size: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  /** The key of an unfinished upload to go on with, whose first credentials may have run out. */
  key: Type.Optional(Text(1, 512)),
});

export type AccountType = Static<typeof AccountTypeSchema>;
export type SignInBody = Static<typeof SignInBodySchema>;
export type EmailCodeBody = Static<typeof EmailCodeBodySchema>;
export type MobileCodeBody = Static<typeof MobileCodeBodySchema>;
export type RegistrationBody = Static<typeof RegistrationBodySchema>;
export type PasswordResetBody = Static<typeof PasswordResetBodySchema>;
export type PasswordChangeBody = Static<typeof PasswordChangeBodySchema>;
export type NicknameBody = Static<typeof NicknameBodySchema>;
export type AvatarBody = Static<typeof AvatarBodySchema>;
export type OssConfigBody = Static<typeof OssConfigBodySchema>;
