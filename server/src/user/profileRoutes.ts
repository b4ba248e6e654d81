/*
 * Serves the signed-in user's own account: reading the profile, renaming, changing the password
 * and deactivating. The handlers take the user id from the signed-in request, not from the body.
 * Password change and deactivation do their checks first, then make their related writes in one
 * transaction, so account and sessions change together. Time comes from the injected clock, which
 * lets tests fix it.
 */
import { NicknameBodySchema, PasswordChangeBodySchema } from '@kelvo/contract/userRequests';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { formatDateTime } from '../time.ts';
import { writeTransaction } from '../store/transaction.ts';
import * as userCodeRepo from '../store/userCodeRepo.ts';
import * as userRepo from '../store/userRepo.ts';
import type { User } from '../store/userRepo.ts';
import * as userSessionRepo from '../store/userSessionRepo.ts';
import { emitAccountDeactivated } from './accountEvents.ts';
import type { UserServiceDeps } from './deps.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { refusal } from './refusals.ts';
import { userConfirmationTexts, userLabels } from './texts.ts';

const nicknameBody = withContractBody(NicknameBodySchema, { nickname: userLabels.name });
const passwordChangeBody = withContractBody(PasswordChangeBodySchema, {
  old_password: userLabels.oldPassword,
  password: userLabels.newPassword,
  repassword: userLabels.passwordConfirmation,
});

/** The profile as the app reads it: the account shows under `email` or `mobile` by its kind. */
export function profileOf(user: User) {
  // The unused one of email and mobile is an empty string, not absent; username carries the
  // account for both kinds.
  return {
    id: user.id,
    email: user.accountType === 'email' ? user.account : '',
    mobile: user.accountType === 'phone' ? user.account : '',
    username: user.account,
    nickname: user.nickname,
    avatar: user.avatar,
  };
}

export function registerProfileRoutes(app: HttpApp, { ctx, now }: UserServiceDeps): void {
  const { db } = ctx;
  const stamp = () => formatDateTime(new Date(now()));

  app.post('/user/info', async (request) => {
    const { userId } = request.signedIn;
    const user = await userRepo.findActiveById(db, userId);
    // A sign-in can outlive its account, so a missing active user is reported as an expired
    // session.
    return user ? ok(profileOf(user), 'success') : refusal(request, 'sessionExpired');
  });

  app.post('/user/updateNickname', nicknameBody, async (request) => {
    const { userId } = request.signedIn;
    // Kept as typed, surrounding blanks included: the app shows exactly what the user entered.
    const { nickname } = request.body;
    // Trimming serves this test only: "  " is refused, while " Bo " is stored with its blanks.
    if (nickname.trim() === '') return refusal(request, 'emptyName');
    await userRepo.updateNickname(db, userId, nickname, stamp());
    return ok({ nickname }, t(request, userConfirmationTexts.nameUpdated));
  });

  app.post('/user/updatePassword', passwordChangeBody, async (request) => {
    const { userId, sessionId } = request.signedIn;
    const { body } = request;
    if (body.password !== body.repassword) {
      return refusal(request, 'newPasswordsDiffer');
    }
    const user = await userRepo.findActiveById(db, userId);
    if (!user) return refusal(request, 'sessionExpired');
    if (!(await verifyPassword(user.passwordHash, body.old_password))) return refusal(request, 'wrongOldPassword');
    // Hashing is deliberately slow, so it happens before the transaction opens and does not
    // lengthen it.
    const passwordHash = await hashPassword(body.password);
    // One reading of the clock gives the profile update and the session revocation the same
    // moment.
    const nowMs = now();
    await writeTransaction(db, async (tx) => {
      await userRepo.updatePasswordHash(tx, userId, passwordHash, formatDateTime(new Date(nowMs)));
      // This phone stays signed in; every other sign-in made with the old password ends.
      await userSessionRepo.revokeUserSessions(tx, userId, 'password-change', nowMs, sessionId);
    });
    return ok(null, t(request, userConfirmationTexts.passwordChanged));
  });

  // A form call without a body.
  app.post('/user/deactivation', async (request) => {
    const { userId } = request.signedIn;
    const nowMs = now();
    const user = await userRepo.findActiveById(db, userId);
    if (!user) return refusal(request, 'sessionExpired');
    // These steps stand or fall together: a failure in one leaves the account active with its
    // sessions and codes in place. Listeners run last, on the same handle, so they see the account
    // already deactivated, and a throwing listener undoes everything before it.
    await writeTransaction(db, async (tx) => {
      await userRepo.deactivate(tx, userId, nowMs, formatDateTime(new Date(nowMs)));
      // Unlike the password change, no session id is passed to be spared, so the current sign-in
      // ends too.
      await userSessionRepo.revokeUserSessions(tx, userId, 'deactivation', nowMs);
      await userCodeRepo.removeAccountCodes(tx, user.account);
      await emitAccountDeactivated(ctx, tx, userId);
    });
    return ok(null, t(request, userConfirmationTexts.accountDeleted));
  });
}
