import type { Db } from './db.ts';

export type CodePurpose = 'register' | 'reset';

export interface StoredCode {
  id: number;
  codeHash: string;
  expiresAtMs: number;
  failedAttempts: number;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at_ms: number;
  failed_attempts: number;
}

/** Verification codes, kept as keyed hashes. */
export function lastSentAtMs(db: Db, account: string): number | null {
  const value = db.prepare('SELECT MAX(sent_at_ms) FROM verification_codes WHERE account = ?').pluck().get(account) as number | null;
  return value ?? null;
}

/** Send times of the codes this client asked for since the cutoff, oldest first. */
export function sentForClientSince(db: Db, client: string, sinceMs: number): number[] {
  return db.prepare('SELECT sent_at_ms FROM verification_codes WHERE client = ? AND sent_at_ms > ? ORDER BY sent_at_ms').pluck().all(client, sinceMs) as number[];
}

/** A new code replaces every earlier unspent code of the account. */
export function replace(db: Db, code: { account: string; purpose: CodePurpose; codeHash: string; client: string }, nowMs: number, expiresAtMs: number): number {
  db.prepare('UPDATE verification_codes SET spent_at_ms = ? WHERE account = ? AND spent_at_ms IS NULL').run(nowMs, code.account);
  const result = db
    .prepare('INSERT INTO verification_codes (account, purpose, code_hash, client, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?, ?)')
    .run(code.account, code.purpose, code.codeHash, code.client, nowMs, expiresAtMs);
  return Number(result.lastInsertRowid);
}

export function remove(db: Db, id: number): void {
  db.prepare('DELETE FROM verification_codes WHERE id = ?').run(id);
}

export function findUnspent(db: Db, account: string, purpose: CodePurpose): StoredCode | null {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at_ms, failed_attempts FROM verification_codes
       WHERE account = ? AND purpose = ? AND spent_at_ms IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(account, purpose) as CodeRow | undefined;
  if (!row) return null;
  return { id: row.id, codeHash: row.code_hash, expiresAtMs: row.expires_at_ms, failedAttempts: row.failed_attempts };
}

/** Returns the number of failed attempts after this one. */
export function recordFailure(db: Db, id: number): number {
  return db.prepare('UPDATE verification_codes SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts').pluck().get(id) as number;
}

export function spend(db: Db, id: number, nowMs: number): void {
  db.prepare('UPDATE verification_codes SET spent_at_ms = ? WHERE id = ? AND spent_at_ms IS NULL').run(nowMs, id);
}

export function removeAccountCodes(db: Db, account: string): void {
  db.prepare('DELETE FROM verification_codes WHERE account = ?').run(account);
}

/** Old rows serve neither a check nor the send interval. */
export function purgeOlderThan(db: Db, cutoffMs: number): void {
  db.prepare('DELETE FROM verification_codes WHERE sent_at_ms < ?').run(cutoffMs);
}
