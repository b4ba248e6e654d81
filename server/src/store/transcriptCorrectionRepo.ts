import type { Db } from './db.ts';
import { reindexRecording } from './searchIndexRepo.ts';
import { writeTransaction } from './transaction.ts';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';

export type StoredResult = Record<string, unknown>;

export type ResultChange<R> = { kind: 'changed'; result: StoredResult; outcome: R } | { kind: 'kept'; outcome: R };

export type CorrectionResult<R> = { kind: 'missing' } | { kind: 'notDone' } | { kind: 'applied'; outcome: R };

/** A stored result as an object; anything else (none, unreadable) as null. */
export function parsedResult(text: string | null): StoredResult | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredResult) : null;
  } catch {
    return null;
  }
}

/**
 * Changes the stored result of one of this user's live, transcribed recordings in one write transaction: the
 * result, the row's change time (which moves the recording's version, so every poll sees it) and the search
 * index together. A recording of another user counts as missing.
 */
export function correctResult<R>(
  db: Db,
  userId: number,
  recordingId: number,
  updatedAt: string,
  change: (result: StoredResult) => ResultChange<R>,
): Promise<CorrectionResult<R>> {
  return writeTransaction(db, async (tx) => {
    const row = await tx
      .selectFrom('recordings')
      .select(['status', 'result_json'])
      .where('id', '=', recordingId)
      .where('user_id', '=', userId)
      .where('deleted_at_ms', 'is', null)
      .executeTakeFirst();
    if (!row) return { kind: 'missing' };
    const result = parsedResult(row.result_json);
    if (row.status !== RecordingStatus.done || !result) return { kind: 'notDone' };
    const changed = change(result);
    if (changed.kind === 'changed') await saveResult(tx, recordingId, changed.result, updatedAt);
    return { kind: 'applied', outcome: changed.outcome };
  });
}

/**
 * Writes a recording's result with its search index, inside the caller's transaction; `listed`, what the lists
 * show of it, when that changed too.
 */
export async function saveResult(
  tx: Db,
  recordingId: number,
  result: StoredResult,
  updatedAt: string,
  listed?: { keywordsJson: string; brief: string },
): Promise<void> {
  const resultJson = JSON.stringify(result);
  await tx
    .updateTable('recordings')
    .set({ result_json: resultJson, updated_at: updatedAt, ...(listed ? { keywords_json: listed.keywordsJson, brief: listed.brief } : {}) })
    .where('id', '=', recordingId)
    .execute();
  await reindexRecording(tx, recordingId, resultJson);
}

export interface RecordingResult {
  userId: number;
  status: number;
  objectKey: string;
  totalTime: number;
  result: StoredResult | null;
}

/** A live recording's stored result, whoever owns it (for the worker). */
export async function findRecordingResult(db: Db, recordingId: number): Promise<RecordingResult | undefined> {
  const row = await db
    .selectFrom('recordings')
    .select(['user_id', 'status', 'object_key', 'total_time', 'result_json'])
    .where('id', '=', recordingId)
    .where('deleted_at_ms', 'is', null)
    .executeTakeFirst();
  return (
    row && {
      userId: row.user_id,
      status: row.status,
      objectKey: row.object_key,
      totalTime: row.total_time,
      result: parsedResult(row.result_json),
    }
  );
}
