import { bearerToken } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withBody } from '../http/validate.ts';
import * as userRepo from '../store/userRepo.ts';
import { parseAccount } from './accountPatterns.ts';
import type { UserServiceDeps } from './deps.ts';
import { fields } from './fields.ts';
import { verifyPassword } from './passwords.ts';
import { refusal } from './refusals.ts';
import { rotateRefreshToken, startSession } from './sessions.ts';
import { SignInThrottle } from './signInThrottle.ts';

export function registerSignInRoutes(app: HttpApp, { ctx, now }: UserServiceDeps): void {
  const throttle = new SignInThrottle();
  app.post(
    '/user/login',
    withBody({ fields: { username: fields.username, password: fields.signInPassword, type: fields.accountType }, required: ['username', 'password', 'type'] }),
    async (request) => {
      const { username, password, type } = request.body;
      const account = parseAccount(username, type);
      if (!account) return refusal(request, 'invalidAccount');
      if (throttle.retryAfterSeconds(account, now()) > 0) return refusal(request, 'tooManySignIns');
      // Counted as a failure before the slow check, so guesses sent side by side cannot all slip under the limit.
      throttle.recordFailure(account, now());
      const user = userRepo.findActiveByAccount(ctx.db, account);
      // Unknown account and wrong password look the same, in answer and in timing.
      if (!(await verifyPassword(user?.passwordHash ?? null, password)) || !user) return refusal(request, 'wrongCredentials');
      throttle.recordSuccess(account);
      return ok(startSession(ctx, user.id, now()), t(request, { zh: '登录成功', en: 'Signed in' }));
    },
  );

  // The refresh token comes as the bearer token, with a form content type and no body.
  app.post('/user/refreshToken', async (request) => {
    const refreshToken = bearerToken(request);
    if (!refreshToken) return refusal(request, 'sessionExpired');
    const outcome = rotateRefreshToken(ctx, refreshToken, now());
    if (!outcome.ok) {
      if (outcome.reason === 'reused') request.log.warn('a used refresh token was presented again; its session is revoked');
      return refusal(request, 'sessionExpired');
    }
    return ok(outcome.tokens, t(request, { zh: '刷新成功', en: 'Tokens refreshed' }));
  });
}
