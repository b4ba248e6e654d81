import type { Db } from './db.ts';

// Failed sign-ins by account and client address: the throttle's memory, shared by every server process.

export function record(db: Db, account: string, client: string, atMs: number): void {
  db.prepare('INSERT INTO sign_in_failures (account, client, at_ms) VALUES (?, ?, ?)').run(account, client, atMs);
}

/** Times of the pair's failures since the cutoff, oldest first. */
export function pairFailuresSince(db: Db, account: string, client: string, sinceMs: number): number[] {
  return db
    .prepare('SELECT at_ms FROM sign_in_failures WHERE account = ? AND client = ? AND at_ms > ? ORDER BY at_ms')
    .pluck()
    .all(account, client, sinceMs) as number[];
}

/** How many failures the client had since the cutoff, over all accounts, and when the last one was. */
export function clientFailuresSince(db: Db, client: string, sinceMs: number): { count: number; lastAtMs: number | null } {
  return db
    .prepare('SELECT COUNT(*) AS count, MAX(at_ms) AS lastAtMs FROM sign_in_failures WHERE client = ? AND at_ms > ?')
    .get(client, sinceMs) as { count: number; lastAtMs: number | null };
}

export function clearPair(db: Db, account: string, client: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ? AND client = ?').run(account, client);
}

export function purgeOlderThan(db: Db, cutoffMs: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE at_ms <= ?').run(cutoffMs);
}
