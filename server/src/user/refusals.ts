/*
 * Turns a named refusal into the envelope the user service answers with: a stable number for the
 * client program and a text for the person, in the language t picks for the request. Handlers call
 * refusal for fixed texts, which looks the name up in both tables, and refuseWith where the text
 * carries a value or the code is a general one.
 */
import type { FastifyRequest } from 'fastify';
import { Codes, refuse, type Envelope } from '../http/envelope.ts';
import { t, type Texts } from '../http/i18n.ts';

/** Refusal codes of the user service; stable, so clients may tell them apart. */
export const UserCodes = {
  invalidAccount: 1001,
  wrongCredentials: 1002,
  accountExists: 1003,
  accountNotFound: 1004,
  passwordsDiffer: 1005,
  wrongOldPassword: 1006,
  invalidProfileValue: 1007,
  wrongCode: 1010,
  codeUnusable: 1011,
  codeTooSoon: 1012,
  codeNotDelivered: 1013,
  tooManySignIns: 1014,
} as const;

/**
 * The minutes named under tooManySignIns are plain text and must be changed together with
 * SIGN_IN_WINDOW_MS in signInThrottle.ts.
 */
const TEXTS = {
  invalidAccount: { zh: '请输入有效的邮箱或手机号', en: 'Please enter a valid e-mail address or phone number' },
  wrongCredentials: { zh: '账号或密码错误', en: 'Wrong account or password' },
  accountExists: { zh: '该账号已注册，请直接登录', en: 'This account is already registered; please sign in' },
  accountNotFound: { zh: '该账号未注册', en: 'No account is registered under this address' },
  passwordsDiffer: { zh: '两次输入的密码不匹配', en: 'The two passwords do not match' },
  wrongOldPassword: { zh: '旧密码不正确', en: 'The old password is wrong' },
  wrongCode: { zh: '验证码错误', en: 'Wrong verification code' },
  codeBurned: { zh: '验证码错误次数过多，请重新获取', en: 'Too many wrong tries; please request a new code' },
  codeMissing: { zh: '验证码无效或已过期，请重新获取', en: 'The verification code is invalid or has expired; please request a new one' },
  codeNotDelivered: { zh: '验证码发送失败，请稍后重试', en: 'The code could not be sent; please try again later' },
  sessionExpired: { zh: '登录已失效，请重新登录', en: 'Your sign-in has expired; please sign in again' },
  tooManySignIns: { zh: '密码错误次数过多，请15分钟后再试或重置密码', en: 'Too many wrong passwords; try again in 15 minutes or reset the password' },
} satisfies Record<string, Texts>;

export type RefusalName = keyof typeof TEXTS;

/**
 * Typed over each RefusalName, so a text added without a code fails type checking. Names and codes
 * are not one to one: codeBurned and codeMissing both give 1011, and sessionExpired takes the
 * shared unauthorized code.
 */
const CODE_OF: Record<RefusalName, number> = {
  invalidAccount: UserCodes.invalidAccount,
  wrongCredentials: UserCodes.wrongCredentials,
  accountExists: UserCodes.accountExists,
  accountNotFound: UserCodes.accountNotFound,
  passwordsDiffer: UserCodes.passwordsDiffer,
  wrongOldPassword: UserCodes.wrongOldPassword,
  wrongCode: UserCodes.wrongCode,
  codeBurned: UserCodes.codeUnusable,
  codeMissing: UserCodes.codeUnusable,
  codeNotDelivered: UserCodes.codeNotDelivered,
  sessionExpired: Codes.unauthorized,
  tooManySignIns: UserCodes.tooManySignIns,
};

export function refusal(request: FastifyRequest, name: RefusalName): Envelope<null> {
  return refuse(CODE_OF[name], t(request, TEXTS[name]));
}

/**
 * The caller supplies both languages, with values such as waiting seconds already put in.
 */
export function refuseWith(request: FastifyRequest, code: number, texts: Texts): Envelope<null> {
  return refuse(code, t(request, texts));
}
