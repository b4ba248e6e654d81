import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import * as userSessionRepo from '../store/userSessionRepo.ts';
import { verifyAccessToken } from '../user/accessTokens.ts';
import { Codes, refuse, type Envelope } from './envelope.ts';
import { t } from './i18n.ts';
import type { HttpApp } from './server.ts';
import { httpTexts } from './texts.ts';

export interface SignedIn {
  userId: number;
  sessionId: number;
}

/** The token of `Authorization: Bearer <token>`, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ''));
  return match ? match[1] : null;
}

/** Who sent the request: a well-signed, unexpired access token of a live session of an active account. */
export async function authenticate(ctx: ServerContext, request: FastifyRequest, nowMs = Date.now()): Promise<SignedIn | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const claims = verifyAccessToken(ctx.config.tokenSecret, token, nowMs);
  if (!claims || !(await userSessionRepo.isSessionActive(ctx.db, claims.sid, claims.uid))) return null;
  return { userId: claims.uid, sessionId: claims.sid };
}

export function signInRequired(request: FastifyRequest): Envelope<null> {
  return refuse(Codes.unauthorized, t(request, httpTexts.signInFirst));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request. Set before the handler of every route of a signed-in scope, and only there. */
    signedIn: SignedIn;
  }
}

/**
 * Registers routes that answer only a signed-in user: `signedInScope(app, ctx, (scope) => registerXRoutes(scope))`.
 * Their handlers read `request.signedIn`; any other request gets the sign-in refusal. The check runs after the
 * body's validation, so a malformed body is refused for what it is, signed in or not.
 */
export function signedInScope(app: HttpApp, ctx: ServerContext, register: (scope: HttpApp) => void, clock: () => number = Date.now): void {
  app.register(async (scope) => {
    // Declared up front so every request has one shape; the hook fills it in before any handler reads it.
    scope.decorateRequest('signedIn', null as unknown as SignedIn);
    scope.addHook('preHandler', async (request, reply) => {
      const who = await authenticate(ctx, request, clock());
      if (!who) return reply.send(signInRequired(request));
      request.signedIn = who;
    });
    register(scope);
  });
}
