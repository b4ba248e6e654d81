import type { Db } from '../store/db.ts';
import * as signInFailureRepo from '../store/signInFailureRepo.ts';
import { writeTransaction } from '../store/transaction.ts';

/** Failed sign-ins one client address may have on one account within the window before that pair is refused. */
export const MAX_FAILED_SIGN_INS = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Failures one address may have over all accounts within the window before it is slowed down. */
export const CLIENT_FREE_FAILURES = 20;
/** A slowed address may try once per this interval. */
export const CLIENT_SLOW_INTERVAL_MS = 10_000;

export type SignInAdmission = { ok: true } | { ok: false; reason: 'pair' | 'client'; retryAfterSeconds: number };

const secondsUntil = (atMs: number, nowMs: number) => Math.max(1, Math.ceil((atMs - nowMs) / 1000));

/**
 * Decides whether this client may try a password on this account, and if so counts the try as a failure until
 * it proves right, all in one transaction, so guesses sent side by side cannot slip under the limit. Failures
 * count per account and address together: a stranger's guesses do not lock the owner out on his own phone. An
 * address guessing across many accounts is slowed to one try per interval instead of being shut out, since many
 * phones can share one address behind a carrier's NAT.
 */
export function admitSignIn(db: Db, account: string, client: string, nowMs: number): Promise<SignInAdmission> {
  return writeTransaction(db, async (tx): Promise<SignInAdmission> => {
    const since = nowMs - SIGN_IN_WINDOW_MS;
    await signInFailureRepo.purgeOlderThan(tx, since);
    const pair = await signInFailureRepo.pairFailuresSince(tx, account, client, since);
    if (pair.length >= MAX_FAILED_SIGN_INS) {
      return {
        ok: false,
        reason: 'pair',
        retryAfterSeconds: secondsUntil(pair[pair.length - MAX_FAILED_SIGN_INS] + SIGN_IN_WINDOW_MS, nowMs),
      };
    }
    const fromClient = await signInFailureRepo.clientFailuresSince(tx, client, since);
    if (fromClient.count >= CLIENT_FREE_FAILURES && fromClient.lastAtMs !== null && nowMs - fromClient.lastAtMs < CLIENT_SLOW_INTERVAL_MS) {
      return { ok: false, reason: 'client', retryAfterSeconds: secondsUntil(fromClient.lastAtMs + CLIENT_SLOW_INTERVAL_MS, nowMs) };
    }
    await signInFailureRepo.record(tx, account, client, nowMs);
    return { ok: true };
  });
}

/** A right password: the pair's failures are forgotten. */
export function signInSucceeded(db: Db, account: string, client: string): Promise<void> {
  return signInFailureRepo.clearPair(db, account, client);
}
