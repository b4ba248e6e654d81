import type { Db } from './db.ts';
import { prepared } from './preparedStatements.ts';

/** How often this user's recordings have changed (0 before the first one); moved by the store's triggers. */
export function recordingListVersion(db: Db, userId: number): number {
  // Read by every list and detail poll: prepared once.
  const row = prepared(db, 'SELECT version FROM recording_list_versions WHERE user_id = ?').get(userId) as { version: number } | undefined;
  return row?.version ?? 0;
}

/** Tells this database apart from any earlier one, so that counters starting again never repeat a tag. */
export function storeEpoch(db: Db): string {
  return db.prepare('SELECT epoch FROM store_identity WHERE only = 1').pluck().get() as string;
}
