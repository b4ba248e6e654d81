/*
 * Handles what a person does before signing in: asking for a verification code, registering with
 * it, or resetting a forgotten password with it. A code is issued for a purpose, register or
 * reset, and the later step checks it under that same purpose, so the two flows meet only through
 * the stored code. Accounts pass through parseAccount in each flow, so the lookup, the code and
 * the stored account use the same spelling. Checking the code and acting on it share one
 * transaction.
 */
import { EmailCodeBodySchema, MobileCodeBodySchema, PasswordResetBodySchema, RegistrationBodySchema } from '@kelvo/contract/userRequests';
import type { FastifyRequest } from 'fastify';
import type { HttpApp } from '../http/server.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import { withContractBody } from '../http/validate.ts';
import { formatDateTime } from '../time.ts';
import type { CodePurpose } from '../store/userCodeRepo.ts';
import { isUniqueViolation } from '../store/errors.ts';
import { writeTransaction } from '../store/transaction.ts';
import * as userRepo from '../store/userRepo.ts';
import type { AccountType } from '../store/userRepo.ts';
import * as userSessionRepo from '../store/userSessionRepo.ts';
import { emitAccountCreated } from './accountEvents.ts';
import { parseAccount } from './accountPatterns.ts';
import type { UserServiceDeps } from './deps.ts';
import { hashPassword } from './passwords.ts';
import { refusal } from './refusals.ts';
import { userConfirmationTexts, userLabels } from './texts.ts';
import { checkCode, issueCode, withdrawCode, type CheckOutcome } from './verificationCodes.ts';

/**
 * The type leaves out 'ok', so callers must handle success first. An outcome that is neither wrong
 * nor burned is answered as a missing code.
 */
function codeRefusal(request: FastifyRequest, outcome: Exclude<CheckOutcome, 'ok'>): Envelope<null> {
  if (outcome === 'wrong') return refusal(request, 'wrongCode');
  return refusal(request, outcome === 'burned' ? 'codeBurned' : 'codeMissing');
}

function missingAccount(request: FastifyRequest, type: AccountType): Envelope<null> {
  return type === 'email' ? refusal(request, 'missingEmail') : refusal(request, 'missingPhone');
}

/** A new account's display name until the user sets one. */
function defaultNickname(account: string, type: AccountType): string {
  return type === 'email' ? account.slice(0, account.indexOf('@')).slice(0, 30) : `用户${account.slice(-4)}`;
}

export function registerRegistrationRoutes(app: HttpApp, { ctx, now, sender }: UserServiceDeps): void {
  const { db, config } = ctx;

  // Both code routes end here, differing only in the body member they read and the account type
  // they state.
  async function sendCode(request: FastifyRequest, given: string, type: AccountType): Promise<Envelope> {
    const account = parseAccount(given, type);
    if (!account) return refusal(request, 'invalidAccount');
    // The pages do not say what the code is for; an existing account can only want a reset.
    const purpose: CodePurpose = (await userRepo.findActiveByAccount(db, account)) ? 'reset' : 'register';
    const sentAt = now();
    // The same sentAt drives the resend interval and the time in the message. The interval is
    // configured in seconds and passed in milliseconds, so 60 becomes 60000.
    const issued = await issueCode(db, config.tokenSecret, { account, purpose, client: request.ip }, sentAt, {
      resendIntervalMs: config.codeResendSeconds * 1000,
      perClientPerHour: config.codeClientLimit,
    });
    if (!issued.ok) {
      const s = issued.retryAfterSeconds;
      // The waiting time fills the {seconds} placeholder of the refusal text.
      return refusal(request, 'codeTooSoon', { seconds: s });
    }
    try {
      await sender.send({ account, code: issued.code, purpose, at: new Date(sentAt).toISOString() });
    } catch (error) {
      // The code is stored before it is sent, so a failed delivery must take it back; otherwise a
      // code the user never received would stay on record.
      await withdrawCode(db, issued.id);
      request.log.error({ err: error }, 'verification code could not be sent');
      return refusal(request, 'codeNotDelivered');
    }
    return ok(null, t(request, userConfirmationTexts.codeSent));
  }

  app.post('/site/code', withContractBody(EmailCodeBodySchema, { email: userLabels.email }), (request) =>
    sendCode(request, request.body.email, 'email'),
  );

  app.post('/mobile/code', withContractBody(MobileCodeBodySchema, { mobile: userLabels.mobile }), (request) =>
    sendCode(request, request.body.mobile, 'phone'),
  );

  app.post(
    '/user/register',
    withContractBody(RegistrationBodySchema, {
      password: userLabels.password,
      code: userLabels.code,
      repassword: userLabels.passwordConfirmation,
      type: userLabels.accountType,
      email: userLabels.email,
      mobile: userLabels.mobile,
    }),
    async (request) => {
      const { password, repassword, code, type } = request.body;
      // The app sends its one account text as both members; the type says which one it is.
      const given = type === 'email' ? request.body.email : request.body.mobile;
      // The body schema leaves both address members optional, so the one the type calls for has to
      // be checked here.
      if (given === undefined) return missingAccount(request, type);
      const account = parseAccount(given, type);
      if (!account) return refusal(request, 'invalidAccount');
      if (password !== repassword) return refusal(request, 'passwordsDiffer');
      // This early answer spares the hashing and the code check for a taken account. It does not
      // guarantee uniqueness; the insert below does.
      if (await userRepo.findActiveByAccount(db, account)) return refusal(request, 'accountExists');
      // The slow hash is computed before the transaction, which then holds only store work and can
      // be run again without repeating it.
      const passwordHash = await hashPassword(password);
      const nowMs = now();
      try {
        // A failed check is returned, not thrown, so the transaction ends normally and what
        // checkCode wrote is not rolled back by an exception.
        const outcome = await writeTransaction(db, async (tx): Promise<CheckOutcome> => {
          const checked = await checkCode(tx, config.tokenSecret, account, 'register', code, nowMs);
          if (checked !== 'ok') return checked;
          const userId = await userRepo.insert(tx, {
            account,
            accountType: type,
            passwordHash,
            nickname: defaultNickname(account, type),
            at: formatDateTime(new Date(nowMs)),
          });
          // Listeners get the new id inside the same transaction, so if one throws, the account is
          // not created and the code check is undone with it.
          await emitAccountCreated(ctx, tx, userId);
          return 'ok';
        });
        if (outcome !== 'ok') return codeRefusal(request, outcome);
      } catch (error) {
        // Someone registered the same account between the check above and the insert.
        if (isUniqueViolation(error)) return refusal(request, 'accountExists');
        throw error;
      }
      return ok(null, t(request, userConfirmationTexts.registered));
    },
  );

  app.post(
    '/user/forgotPassword',
    withContractBody(PasswordResetBodySchema, {
      code: userLabels.code,
      password: userLabels.password,
      repassword: userLabels.passwordConfirmation,
      email: userLabels.email,
      mobile: userLabels.mobile,
    }),
    async (request) => {
      const { code, password, repassword, email, mobile } = request.body;
      // Exactly one address must be given, because its member name alone decides the account type;
      // this body has no type field.
      if (email !== undefined && mobile !== undefined) {
        return refusal(request, 'bothAddresses');
      }
      if (email === undefined && mobile === undefined) {
        return refusal(request, 'missingAddress');
      }
      // The two checks above leave mobile defined whenever email is not, which is why the cast
      // holds.
      const account = email !== undefined ? parseAccount(email, 'email') : parseAccount(mobile as string, 'phone');
      if (!account) return refusal(request, 'invalidAccount');
      if (password !== repassword) return refusal(request, 'passwordsDiffer');
      const user = await userRepo.findActiveByAccount(db, account);
      if (!user) return refusal(request, 'accountNotFound');
      const passwordHash = await hashPassword(password);
      const nowMs = now();
      // As in registration, a bad code comes back as an outcome. The new hash and the sign-outs
      // follow only after 'ok' and commit together, so the password cannot change while old
      // sessions live on.
      const outcome = await writeTransaction(db, async (tx): Promise<CheckOutcome> => {
        const checked = await checkCode(tx, config.tokenSecret, account, 'reset', code, nowMs);
        if (checked !== 'ok') return checked;
        await userRepo.updatePasswordHash(tx, user.id, passwordHash, formatDateTime(new Date(nowMs)));
        // Whoever knew the old password is signed out everywhere.
        await userSessionRepo.revokeUserSessions(tx, user.id, 'password-reset', nowMs);
        return 'ok';
      });
      if (outcome !== 'ok') return codeRefusal(request, outcome);
      return ok(null, t(request, userConfirmationTexts.passwordReset));
    },
  );
}
