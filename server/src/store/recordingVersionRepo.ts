import type { Db } from './db.ts';
import { reusedQuery } from './reusedQuery.ts';

// Read by every list and detail poll.
const versionOf = reusedQuery((db: Db, userId: number) => db.selectFrom('recording_list_versions').select('version').where('user_id', '=', userId));

/** How often this user's recordings have changed (0 before the first one); moved by the store's triggers. */
export async function recordingListVersion(db: Db, userId: number): Promise<number> {
  return (await versionOf(db, userId))[0]?.version ?? 0;
}

/** Tells this database apart from any earlier one, so that counters starting again never repeat a tag. */
export async function storeEpoch(db: Db): Promise<string> {
  return (await db.selectFrom('store_identity').select('epoch').where('only', '=', 1).executeTakeFirstOrThrow()).epoch;
}
