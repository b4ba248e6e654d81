import type { Db } from './db.ts';

/** How often this user's recordings have changed (0 before the first one); moved by the store's triggers. */
export async function recordingListVersion(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('recording_list_versions').select('version').where('user_id', '=', userId).executeTakeFirst();
  return row?.version ?? 0;
}

/** Tells this database apart from any earlier one, so that counters starting again never repeat a tag. */
export async function storeEpoch(db: Db): Promise<string> {
  return (await db.selectFrom('store_identity').select('epoch').where('only', '=', 1).executeTakeFirstOrThrow()).epoch;
}
