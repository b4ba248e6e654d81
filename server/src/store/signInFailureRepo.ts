import type { Db } from './db.ts';

// Failed sign-ins by account and client address: the throttle's memory, shared by every server process.

export async function record(db: Db, account: string, client: string, atMs: number): Promise<void> {
  await db.insertInto('sign_in_failures').values({ account, client, at_ms: atMs }).execute();
}

/** Times of the pair's failures since the cutoff, oldest first. */
export async function pairFailuresSince(db: Db, account: string, client: string, sinceMs: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select('at_ms')
    .where('account', '=', account)
    .where('client', '=', client)
    .where('at_ms', '>', sinceMs)
    .orderBy('at_ms')
    .execute();
  return rows.map((r) => r.at_ms);
}

/** How many failures the client had since the cutoff, over all accounts, and when the last one was. */
export async function clientFailuresSince(db: Db, client: string, sinceMs: number): Promise<{ count: number; lastAtMs: number | null }> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max<number | null>('at_ms').as('lastAtMs')])
    .where('client', '=', client)
    .where('at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), lastAtMs: row.lastAtMs === null ? null : Number(row.lastAtMs) };
}

export async function clearPair(db: Db, account: string, client: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('account', '=', account).where('client', '=', client).execute();
}

export async function purgeOlderThan(db: Db, cutoffMs: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('at_ms', '<=', cutoffMs).execute();
}
