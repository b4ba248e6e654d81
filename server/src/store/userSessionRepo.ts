import type { Db } from './db.ts';
import { reusedQuery } from './reusedQuery.ts';

export interface StoredRefreshToken {
  id: number;
  sessionId: number;
  userId: number;
  expiresAtMs: number;
  usedAtMs: number | null;
  sessionRevoked: boolean;
}

export type RevokeReason = 'refresh-reuse' | 'password-change' | 'password-reset' | 'deactivation';

/** Sign-in sessions and their rotating refresh tokens (stored as hashes only). */
export async function createSession(db: Db, userId: number, nowMs: number): Promise<number> {
  return (await db.insertInto('auth_sessions').values({ user_id: userId, created_at_ms: nowMs }).returning('id').executeTakeFirstOrThrow())
    .id;
}

export async function addRefreshToken(db: Db, sessionId: number, tokenHash: string, nowMs: number, expiresAtMs: number): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({ session_id: sessionId, token_hash: tokenHash, issued_at_ms: nowMs, expires_at_ms: expiresAtMs })
    .execute();
}

export async function findRefreshToken(db: Db, tokenHash: string): Promise<StoredRefreshToken | null> {
  const row = await db
    .selectFrom('refresh_tokens as r')
    .innerJoin('auth_sessions as s', 's.id', 'r.session_id')
    .select(['r.id', 'r.session_id', 's.user_id', 'r.expires_at_ms', 'r.used_at_ms', 's.revoked_at_ms'])
    .where('r.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    sessionId: row.session_id,
    userId: row.user_id,
    expiresAtMs: row.expires_at_ms,
    usedAtMs: row.used_at_ms,
    sessionRevoked: row.revoked_at_ms !== null,
  };
}

/** False when another request used the token first. */
export async function markRefreshTokenUsed(db: Db, id: number, nowMs: number): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ used_at_ms: nowMs })
    .where('id', '=', id)
    .where('used_at_ms', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function revokeSession(db: Db, sessionId: number, reason: RevokeReason, nowMs: number): Promise<void> {
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at_ms: nowMs, revoked_reason: reason })
    .where('id', '=', sessionId)
    .where('revoked_at_ms', 'is', null)
    .execute();
}

export async function revokeUserSessions(
  db: Db,
  userId: number,
  reason: RevokeReason,
  nowMs: number,
  exceptSessionId?: number,
): Promise<void> {
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at_ms: nowMs, revoked_reason: reason })
    .where('user_id', '=', userId)
    .where('revoked_at_ms', 'is', null)
    .$if(exceptSessionId !== undefined, (q) => q.where('id', '!=', exceptSessionId!))
    .execute();
}

// Asked by every signed-in request.
const liveSession = reusedQuery((db: Db, sessionId: number, userId: number) =>
  db
    .selectFrom('auth_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('s.id')
    .where('s.id', '=', sessionId)
    .where('s.user_id', '=', userId)
    .where('s.revoked_at_ms', 'is', null)
    .where('u.deactivated_at_ms', 'is', null),
);

/** The session is live and its user can still sign in. */
export async function isSessionActive(db: Db, sessionId: number, userId: number): Promise<boolean> {
  return (await liveSession(db, sessionId, userId)).length > 0;
}

/**
 * Expired refresh tokens can no longer be presented, so their rows (and reuse evidence) can go; a session left
 * without any has no live access token either, since access tokens never outlive the refresh token issued with them.
 */
export async function purgeExpired(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('expires_at_ms', '<', nowMs).execute();
  await db
    .deleteFrom('auth_sessions')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('refresh_tokens as r').select('r.id').whereRef('r.session_id', '=', 'auth_sessions.id'))),
    )
    .execute();
}
