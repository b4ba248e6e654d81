import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import { writeTransaction } from '../store/transaction.ts';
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

async function issuePair(ctx: ServerContext, db: Db, userId: number, sessionId: number, nowMs: number): Promise<TokenRecord> {
  const { config } = ctx;
  const refreshToken = randomBytes(32).toString('base64url');
  await userSessionRepo.addRefreshToken(db, sessionId, hashRefreshToken(refreshToken), nowMs, nowMs + config.refreshTokenTtlSeconds * 1000);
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
export function startSession(ctx: ServerContext, userId: number, nowMs: number): Promise<TokenRecord> {
  return writeTransaction(ctx.db, async (tx) => {
    await userSessionRepo.purgeExpired(tx, nowMs);
    const sessionId = await userSessionRepo.createSession(tx, userId, nowMs);
    return issuePair(ctx, tx, userId, sessionId, nowMs);
  });
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once; presenting one that was already used
 * means it leaked (or a copy did), so the whole session is revoked and every token of it stops working.
 */
export function rotateRefreshToken(ctx: ServerContext, refreshToken: string, nowMs: number): Promise<RefreshOutcome> {
  return writeTransaction(ctx.db, async (tx): Promise<RefreshOutcome> => {
    const stored = await userSessionRepo.findRefreshToken(tx, hashRefreshToken(refreshToken));
    if (!stored) return { ok: false, reason: 'unknown' };
    if (stored.sessionRevoked) return { ok: false, reason: 'revoked' };
    if (stored.usedAtMs !== null || !(await userSessionRepo.markRefreshTokenUsed(tx, stored.id, nowMs))) {
      await userSessionRepo.revokeSession(tx, stored.sessionId, 'refresh-reuse', nowMs);
      return { ok: false, reason: 'reused' };
    }
    if (stored.expiresAtMs <= nowMs) return { ok: false, reason: 'expired' };
    if (!(await userSessionRepo.isSessionActive(tx, stored.sessionId, stored.userId))) return { ok: false, reason: 'revoked' };
    return { ok: true, tokens: await issuePair(ctx, tx, stored.userId, stored.sessionId, nowMs) };
  });
}
