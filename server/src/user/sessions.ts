import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import * as userSessionRepo from '../store/userSessionRepo.ts';
import { signAccessToken } from './accessTokens.ts';

/** The token record exactly as the app reads it; `expires_in` is text. */
export interface TokenRecord {
  access_token: string;
  refresh_token: string;
  expires_in: string;
  token_type: 'Bearer';
}

export type RefreshOutcome = { ok: true; tokens: TokenRecord } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function issuePair(ctx: ServerContext, userId: number, sessionId: number, nowMs: number): TokenRecord {
  const { config, db } = ctx;
  const refreshToken = randomBytes(32).toString('base64url');
  userSessionRepo.addRefreshToken(db, sessionId, hashRefreshToken(refreshToken), nowMs, nowMs + config.refreshTokenTtlSeconds * 1000);
  const accessToken = signAccessToken(config.tokenSecret, {
    uid: userId,
    sid: sessionId,
    exp: Math.floor(nowMs / 1000) + config.accessTokenTtlSeconds,
  });
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    expires_in: String(config.accessTokenTtlSeconds),
    token_type: 'Bearer',
  };
}

/** A fresh sign-in: a new session with its first token pair. */
export function startSession(ctx: ServerContext, userId: number, nowMs: number): TokenRecord {
  return ctx.db.transaction(() => {
    userSessionRepo.purgeExpired(ctx.db, nowMs);
    const sessionId = userSessionRepo.createSession(ctx.db, userId, nowMs);
    return issuePair(ctx, userId, sessionId, nowMs);
  }).immediate();
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once; presenting one that was already used
 * means it leaked (or a copy did), so the whole session is revoked and every token of it stops working.
 */
export function rotateRefreshToken(ctx: ServerContext, refreshToken: string, nowMs: number): RefreshOutcome {
  const { db } = ctx;
  return db.transaction((): RefreshOutcome => {
    const stored = userSessionRepo.findRefreshToken(db, hashRefreshToken(refreshToken));
    if (!stored) return { ok: false, reason: 'unknown' };
    if (stored.sessionRevoked) return { ok: false, reason: 'revoked' };
    if (stored.usedAtMs !== null || !userSessionRepo.markRefreshTokenUsed(db, stored.id, nowMs)) {
      userSessionRepo.revokeSession(db, stored.sessionId, 'refresh-reuse', nowMs);
      return { ok: false, reason: 'reused' };
    }
    if (stored.expiresAtMs <= nowMs) return { ok: false, reason: 'expired' };
    if (!userSessionRepo.isSessionActive(db, stored.sessionId, stored.userId)) return { ok: false, reason: 'revoked' };
    return { ok: true, tokens: issuePair(ctx, stored.userId, stored.sessionId, nowMs) };
  }).immediate();
}
