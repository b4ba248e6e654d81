import type { Db } from './db.ts';
import { prepared } from './preparedStatements.ts';

export interface StoredRefreshToken {
  id: number;
  sessionId: number;
  userId: number;
  expiresAtMs: number;
  usedAtMs: number | null;
  sessionRevoked: boolean;
}

interface RefreshRow {
  id: number;
  session_id: number;
  user_id: number;
  expires_at_ms: number;
  used_at_ms: number | null;
  revoked_at_ms: number | null;
}

export type RevokeReason = 'refresh-reuse' | 'password-change' | 'password-reset' | 'deactivation';

/** Sign-in sessions and their rotating refresh tokens (stored as hashes only). */
export function createSession(db: Db, userId: number, nowMs: number): number {
  const result = db.prepare('INSERT INTO auth_sessions (user_id, created_at_ms) VALUES (?, ?)').run(userId, nowMs);
  return Number(result.lastInsertRowid);
}

export function addRefreshToken(db: Db, sessionId: number, tokenHash: string, nowMs: number, expiresAtMs: number): void {
  db.prepare('INSERT INTO refresh_tokens (session_id, token_hash, issued_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)').run(
    sessionId,
    tokenHash,
    nowMs,
    expiresAtMs,
  );
}

export function findRefreshToken(db: Db, tokenHash: string): StoredRefreshToken | null {
  const row = db
    .prepare(
      `SELECT r.id, r.session_id, s.user_id, r.expires_at_ms, r.used_at_ms, s.revoked_at_ms
       FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id
       WHERE r.token_hash = ?`,
    )
    .get(tokenHash) as RefreshRow | undefined;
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
export function markRefreshTokenUsed(db: Db, id: number, nowMs: number): boolean {
  return db.prepare('UPDATE refresh_tokens SET used_at_ms = ? WHERE id = ? AND used_at_ms IS NULL').run(nowMs, id).changes === 1;
}

export function revokeSession(db: Db, sessionId: number, reason: RevokeReason, nowMs: number): void {
  db.prepare('UPDATE auth_sessions SET revoked_at_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_at_ms IS NULL').run(
    nowMs,
    reason,
    sessionId,
  );
}

export function revokeUserSessions(db: Db, userId: number, reason: RevokeReason, nowMs: number, exceptSessionId?: number): void {
  db.prepare(
    `UPDATE auth_sessions SET revoked_at_ms = ?, revoked_reason = ?
     WHERE user_id = ? AND revoked_at_ms IS NULL AND id IS NOT ?`,
  ).run(nowMs, reason, userId, exceptSessionId ?? null);
}

/** The session is live and its user can still sign in. */
export function isSessionActive(db: Db, sessionId: number, userId: number): boolean {
  // Asked by every signed-in request: prepared once.
  const row = prepared(
    db,
    `SELECT 1 FROM auth_sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id = ? AND s.user_id = ? AND s.revoked_at_ms IS NULL AND u.deactivated_at_ms IS NULL`,
  ).get(sessionId, userId);
  return row !== undefined;
}

/**
 * Expired refresh tokens can no longer be presented, so their rows (and reuse evidence) can go; a session left
 * without any has no live access token either, since access tokens never outlive the refresh token issued with them.
 */
export function purgeExpired(db: Db, nowMs: number): void {
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at_ms < ?').run(nowMs);
  db.prepare('DELETE FROM auth_sessions WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.session_id = auth_sessions.id)').run();
}
