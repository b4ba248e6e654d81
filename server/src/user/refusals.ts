/*
 * Turns a refusal name into the envelope a route returns. The name selects a numeric code from one
 * table and a translatable text from another, so routes deal in names alone. Several names may
 * share a code while keeping their own wording.
 */
import type { FastifyRequest } from 'fastify';
import { Codes, refuse, type Envelope } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import { userRefusalTexts } from './texts.ts';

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
  storageFull: 1020,
} as const;

/**
 * Derived from the text table, so a new refusal starts with its text there, and the compiler then
 * demands a code below.
 */
export type RefusalName = keyof typeof userRefusalTexts;

/**
 * The Record type makes a missing or misspelt name a compile error. Sharing is intended:
 * codeBurned and codeMissing both give 1011, so a client sees one code but two messages. Names for
 * general conditions use the shared Codes instead.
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
  signInsTooSoon: UserCodes.tooManySignIns,
  codeTooSoon: UserCodes.codeTooSoon,
  newPasswordsDiffer: UserCodes.passwordsDiffer,
  missingEmail: Codes.badRequest,
  missingPhone: Codes.badRequest,
  missingAddress: Codes.badRequest,
  bothAddresses: Codes.badRequest,
  emptyName: UserCodes.invalidProfileValue,
  invalidAvatar: UserCodes.invalidProfileValue,
  avatarNotUploaded: UserCodes.invalidProfileValue,
  storeUnavailable: Codes.unavailable,
  unsupportedUploadType: Codes.badRequest,
  unsupportedFormat: Codes.badRequest,
  credentialsUnavailable: Codes.unavailable,
  storageFull: UserCodes.storageFull,
  uploadNotResumable: Codes.notFound,
};

/** The named refusal in the request's display language, {placeholders} filled in from `values`. */
export function refusal(request: FastifyRequest, name: RefusalName, values: Record<string, string | number> = {}): Envelope<null> {
  // Only the text depends on the request's language; the code stays the same in each.
  return refuse(CODE_OF[name], t(request, userRefusalTexts[name], values));
}
