/*
 * Stores verification codes from sending to use, and answers from the same rows how recently an
 * account or client was sent one. Issuing a code spends the older ones, a check then finds the
 * newest unspent row, and the caller records a failure or spends it. Expiry and the number of
 * attempts are only reported, so the caller must enforce both.
 */
import type { Db } from './db.ts';

export type CodePurpose = 'register' | 'reset';

export interface StoredCode {
  id: number;
  codeHash: string;
  expiresAtMs: number;
  failedAttempts: number;
}

/** Verification codes, kept as keyed hashes. */
export async function lastSentAtMs(db: Db, account: string): Promise<number | null> {
  // Counts codes of either purpose, spent ones too, so using a code does not reset the send
  // interval.
  const row = await db
    .selectFrom('verification_codes')
    .select((eb) => eb.fn.max<number | null>('sent_at_ms').as('last'))
    .where('account', '=', account)
    .executeTakeFirst();
  // `max` over no rows still yields one row holding null; the loose comparison covers that and a
  // missing row alike.
  return row?.last == null ? null : Number(row.last);
}

/** Send times of the codes this client asked for since the cutoff, oldest first. */
export async function sentForClientSince(db: Db, client: string, sinceMs: number): Promise<number[]> {
  const rows = await db
    .selectFrom('verification_codes')
    .select('sent_at_ms')
    .where('client', '=', client)
    .where('sent_at_ms', '>', sinceMs)
    .orderBy('sent_at_ms')
    .execute();
  return rows.map((r) => r.sent_at_ms);
}

/** A new code replaces every earlier unspent code of the account. */
export async function replace(
  db: Db,
  code: { account: string; purpose: CodePurpose; codeHash: string; client: string },
  nowMs: number,
  expiresAtMs: number,
): Promise<number> {
  // Must run before the insert, or the new code would be spent at once. Purpose is not compared,
  // so a reset code also ends a pending register code.
  await db
    .updateTable('verification_codes')
    .set({ spent_at_ms: nowMs })
    .where('account', '=', code.account)
    .where('spent_at_ms', 'is', null)
    .execute();
  const row = await db
    .insertInto('verification_codes')
    .values({
      account: code.account,
      purpose: code.purpose,
      code_hash: code.codeHash,
      client: code.client,
      sent_at_ms: nowMs,
      expires_at_ms: expiresAtMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Unlike spending, deleting takes the row out of the send-time lookups as well, as if the code had
 * not been sent.
 */
export async function remove(db: Db, id: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('id', '=', id).execute();
}

/**
 * An expired code is returned too. Should several be unspent, the highest id wins.
 */
export async function findUnspent(db: Db, account: string, purpose: CodePurpose): Promise<StoredCode | null> {
  const row = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'expires_at_ms', 'failed_attempts'])
    .where('account', '=', account)
    .where('purpose', '=', purpose)
    .where('spent_at_ms', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return { id: row.id, codeHash: row.code_hash, expiresAtMs: row.expires_at_ms, failedAttempts: row.failed_attempts };
}

/** Returns the number of failed attempts after this one. */
export async function recordFailure(db: Db, id: number): Promise<number> {
  // The database does the addition, so two wrong tries at once both count: from 2 they return 3
  // and 4.
  const row = await db
    .updateTable('verification_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('failed_attempts')
    .executeTakeFirstOrThrow();
  return row.failed_attempts;
}

export async function spend(db: Db, id: number, nowMs: number): Promise<void> {
  // The null check keeps the first spend time when the code was already spent or replaced.
  await db.updateTable('verification_codes').set({ spent_at_ms: nowMs }).where('id', '=', id).where('spent_at_ms', 'is', null).execute();
}

export async function removeAccountCodes(db: Db, account: string): Promise<void> {
  await db.deleteFrom('verification_codes').where('account', '=', account).execute();
}

/** Old rows serve neither a check nor the send interval. */
export async function purgeOlderThan(db: Db, cutoffMs: number): Promise<void> {
  // Age alone decides, so the cutoff must lie further back than the send windows and the life of a
  // code.
  await db.deleteFrom('verification_codes').where('sent_at_ms', '<', cutoffMs).execute();
}
