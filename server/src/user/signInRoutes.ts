/*
 * Trades an account and password, or a refresh token, for a token pair. A login passes the account
 * pattern, then the throttle, then the password check, and only a right password clears the
 * throttle and opens a session. A refresh leaves the decision to rotateRefreshToken.
 */
import { SignInBodySchema } from '@kelvo/contract/userRequests';
import { bearerToken } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import * as userRepo from '../store/userRepo.ts';
import { parseAccount } from './accountPatterns.ts';
import type { UserServiceDeps } from './deps.ts';
import { verifyPassword } from './passwords.ts';
import { refusal } from './refusals.ts';
import { userConfirmationTexts, userLabels } from './texts.ts';
import { rotateRefreshToken, startSession } from './sessions.ts';
import { admitSignIn, signInSucceeded } from './signInThrottle.ts';

export function registerSignInRoutes(app: HttpApp, { ctx, now }: UserServiceDeps): void {
  app.post(
    '/user/login',
    withContractBody(SignInBodySchema, { username: userLabels.account, password: userLabels.password, type: userLabels.accountType }),
    async (request) => {
      const { username, password, type } = request.body;
      const account = parseAccount(username, type);
      if (!account) return refusal(request, 'invalidAccount');
      // Admission already records this try as a failure, so it has to come before the password
      // check. After ten failures within the window the eleventh try is refused even with the
      // right password.
      const admission = await admitSignIn(ctx.db, account, request.ip, now());
      if (!admission.ok) {
        if (admission.reason === 'pair') return refusal(request, 'tooManySignIns');
        const s = admission.retryAfterSeconds;
        return refusal(request, 'signInsTooSoon', { seconds: s });
      }
      // A missing user does not return here: verifyPassword runs with a null hash first, and
      // testing !user before it would skip that work.
      const user = await userRepo.findActiveByAccount(ctx.db, account);
      // Unknown account and wrong password look the same, in answer and in timing.
      if (!(await verifyPassword(user?.passwordHash ?? null, password)) || !user) return refusal(request, 'wrongCredentials');
      // Without this, ten correct sign-ins within 15 minutes would shut the pair out, since each
      // was recorded as a failure.
      await signInSucceeded(ctx.db, account, request.ip);
      return ok(await startSession(ctx, user.id, now()), t(request, userConfirmationTexts.signedIn));
    },
  );

  // The refresh token comes as the bearer token, with a form content type and no body.
  app.post('/user/refreshToken', async (request) => {
    const refreshToken = bearerToken(request);
    if (!refreshToken) return refusal(request, 'sessionExpired');
    const outcome = await rotateRefreshToken(ctx, refreshToken, now());
    if (!outcome.ok) {
      if (outcome.reason === 'reused') request.log.warn('a used refresh token was presented again; its session is revoked');
      // Unknown, expired, revoked and reused tokens get the same answer; only the log tells reuse
      // apart.
      return refusal(request, 'sessionExpired');
    }
    return ok(outcome.tokens, t(request, userConfirmationTexts.tokensRefreshed));
  });
}
