import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import * as userSessionRepo from '../store/userSessionRepo.ts';
import { verifyAccessToken } from '../user/accessTokens.ts';
import { Codes, refuse, type Envelope } from './envelope.ts';
import { t } from './i18n.ts';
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

/** The signed-in user's id, or null when the request carries no valid access token. */
export async function requireUser(ctx: ServerContext, request: FastifyRequest): Promise<number | null> {
  return (await authenticate(ctx, request))?.userId ?? null;
}

export function signInRequired(request: FastifyRequest): Envelope<null> {
  return refuse(Codes.unauthorized, t(request, httpTexts.signInFirst));
}

/** An envelope, or the reply itself once the handler has sent a different answer (a 304, pre-built JSON). */
type Answer = Envelope | FastifyReply;
type Handler<Who, Request, Reply> = (request: Request, who: Who, reply: Reply) => Promise<Answer> | Answer;

/**
 * A route handler that runs only for a signed-in user and otherwise answers the sign-in refusal. Generic in the
 * request, so a body typed from the route's schema reaches the handler as it is.
 */
export function authedSession<Request extends FastifyRequest, Reply extends FastifyReply>(
  ctx: ServerContext,
  handler: Handler<SignedIn, Request, Reply>,
  clock: () => number = Date.now,
) {
  return async (request: Request, reply: Reply): Promise<Answer> => {
    const who = await authenticate(ctx, request, clock());
    return who ? handler(request, who, reply) : signInRequired(request);
  };
}

/** Like authedSession, with just the user id: `app.post(path, authed(ctx, (request, userId) => ...))`. */
export function authed<Request extends FastifyRequest, Reply extends FastifyReply>(ctx: ServerContext, handler: Handler<number, Request, Reply>) {
  return authedSession<Request, Reply>(ctx, (request, who, reply) => handler(request, who.userId, reply));
}
