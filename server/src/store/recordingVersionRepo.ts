import type { Db } from './db.ts';
import { reusedQuery } from './reusedQuery.ts';

// Read by every list and detail poll.
const listVersionOf = reusedQuery((db: Db, userId: number) =>
  db.selectFrom('recording_list_versions').select('version').where('user_id', '=', userId),
);
const detailVersionOf = reusedQuery((db: Db, recordingId: number, userId: number) =>
  db.selectFrom('recording_detail_versions').select('version').where('recording_id', '=', recordingId).where('user_id', '=', userId),
);

/**
 * Moves when something this user's lists show changes (0 before the first recording); moved by the store's
 * triggers (migration record-010-tag-versions), not by a progress step the lists do not show.
 */
export async function recordingListVersion(db: Db, userId: number): Promise<number> {
  return (await listVersionOf(db, userId))[0]?.version ?? 0;
}

/** Moves when this recording changes, and no other; undefined when the user has no such recording. */
export async function recordingDetailVersion(db: Db, userId: number, recordingId: number): Promise<number | undefined> {
  return (await detailVersionOf(db, recordingId, userId))[0]?.version;
}

/** Tells this database apart from any earlier one, so that counters starting again never repeat a tag. */
export async function storeEpoch(db: Db): Promise<string> {
  return (await db.selectFrom('store_identity').select('epoch').where('only', '=', 1).executeTakeFirstOrThrow()).epoch;
}
