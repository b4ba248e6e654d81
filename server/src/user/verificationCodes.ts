import { createHmac, randomInt } from 'node:crypto';
import type { Db } from '../store/db.ts';
import { writeTransaction } from '../store/transaction.ts';
import * as userCodeRepo from '../store/userCodeRepo.ts';
import type { CodePurpose } from '../store/userCodeRepo.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
// Rows this old can neither be checked nor hold back a resend.
const KEEP_ROWS_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

export type IssueOutcome = { ok: true; id: number; code: string } | { ok: false; retryAfterSeconds: number };
export type CheckOutcome = 'ok' | 'wrong' | 'burned' | 'missing';

function hashCode(secret: string, account: string, code: string): string {
  return createHmac('sha256', secret).update(`${account}\n${code}`).digest('hex');
}

export interface CodeLimits {
  /** One code per account per this interval. */
  resendIntervalMs: number;
  /** Codes one client address may have sent within an hour, to whatever accounts. */
  perClientPerHour: number;
}

/**
 * A new 6-digit code for the account, unless one was sent to it less than the resend interval ago, or the asking
 * client has used up its codes of the hour (one address must not have codes sent to address after address).
 */
export function issueCode(
  db: Db,
  secret: string,
  request: { account: string; purpose: CodePurpose; client: string },
  nowMs: number,
  limits: CodeLimits,
): Promise<IssueOutcome> {
  const { account, purpose, client } = request;
  return writeTransaction(db, async (tx): Promise<IssueOutcome> => {
    const last = await userCodeRepo.lastSentAtMs(tx, account);
    if (last !== null && nowMs - last < limits.resendIntervalMs) {
      return { ok: false, retryAfterSeconds: Math.ceil((limits.resendIntervalMs - (nowMs - last)) / 1000) };
    }
    const sentForClient = await userCodeRepo.sentForClientSince(tx, client, nowMs - HOUR_MS);
    if (sentForClient.length >= limits.perClientPerHour) {
      const oldestCounted = sentForClient[sentForClient.length - limits.perClientPerHour];
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((oldestCounted + HOUR_MS - nowMs) / 1000)) };
    }
    await userCodeRepo.purgeOlderThan(tx, nowMs - KEEP_ROWS_MS);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = await userCodeRepo.replace(
      tx,
      { account, purpose, codeHash: hashCode(secret, account, code), client },
      nowMs,
      nowMs + CODE_LIFETIME_MS,
    );
    return { ok: true, id, code };
  });
}

/** Takes back a code that could not be delivered, so the user may ask again at once. */
export function withdrawCode(db: Db, id: number): Promise<void> {
  return userCodeRepo.remove(db, id);
}

/**
 * Checks and, when right, spends the account's code. The fifth wrong try spends it too, so six digits cannot be
 * guessed. Call inside the transaction that does what the code allows, so a right code is spent exactly when that
 * work is done.
 */
export async function checkCode(
  db: Db,
  secret: string,
  account: string,
  purpose: CodePurpose,
  code: string,
  nowMs: number,
): Promise<CheckOutcome> {
  const stored = await userCodeRepo.findUnspent(db, account, purpose);
  if (!stored || stored.expiresAtMs <= nowMs) return 'missing';
  if (stored.codeHash !== hashCode(secret, account, code)) {
    const failures = await userCodeRepo.recordFailure(db, stored.id);
    if (failures < MAX_FAILED_ATTEMPTS) return 'wrong';
    await userCodeRepo.spend(db, stored.id, nowMs);
    return 'burned';
  }
  await userCodeRepo.spend(db, stored.id, nowMs);
  return 'ok';
}
