import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { sql } from 'kysely';
import type { Db } from './db.ts';
import { reindexRecording } from './searchIndexRepo.ts';
import { writeTransaction } from './transaction.ts';

export interface RecordingForJob {
  id: number;
  user_id: number;
  url: string;
  object_key: string;
  total_time: number;
  status: number;
  deleted_at_ms: number | null;
}

export function findRecordingForJob(db: Db, recordingId: number): Promise<RecordingForJob | undefined> {
  return db
    .selectFrom('recordings')
    .select(['id', 'user_id', 'url', 'object_key', 'total_time', 'status', 'deleted_at_ms'])
    .where('id', '=', recordingId)
    .executeTakeFirst();
}

/** Progress moves only while the recording is transcribing. */
export async function setProgress(db: Db, recordingId: number, progress: number): Promise<void> {
  await db
    .updateTable('recordings')
    .set({ progress })
    .where('id', '=', recordingId)
    .where('status', '=', 1)
    .where('progress', '!=', progress)
    .execute();
}

export interface Outcome {
  status: number;
  updatedAt: string;
  /** Only a finished transcription replaces the stored result; a failed one keeps the earlier result. */
  result?: { resultJson: string; keywordsJson: string; brief: string; style: string };
}

export async function saveOutcome(db: Db, recordingId: number, o: Outcome): Promise<void> {
  const result = o.result;
  if (!result) {
    await db
      .updateTable('recordings')
      .set({ status: o.status, progress: 100, updated_at: o.updatedAt })
      .where('id', '=', recordingId)
      .execute();
    return;
  }
  await writeTransaction(db, async (tx) => {
    await tx
      .updateTable('recordings')
      .set({
        status: o.status,
        progress: 100,
        result_json: result.resultJson,
        keywords_json: result.keywordsJson,
        brief: result.brief,
        style: result.style,
        updated_at: o.updatedAt,
      })
      .where('id', '=', recordingId)
      .execute();
    await reindexRecording(tx, recordingId, result.resultJson);
  });
}

/**
 * Ends a transcription task's history entry with the recording's final status, once. A task that ends failed
 * or empty gives its points back and its points entry shows 0 charged; points of an allowance period that
 * has since expired stay expired.
 */
export function closeTranscriptionHistory(db: Db, historyId: number, status: number, updatedAt: string): Promise<void> {
  return writeTransaction(db, async (tx) => {
    const open = await tx
      .selectFrom('transcription_history as t')
      .innerJoin('points_history as p', 'p.id', 't.points_entry_id')
      .select(['t.user_id as userId', 'p.id as entryId', 'p.amount', sql<string>`substr(p.created_at, 1, 7)`.as('period')])
      .where('t.id', '=', historyId)
      .where('t.status', '=', RecordingStatus.transcribing)
      .executeTakeFirst();
    if (!open) return;
    await tx.updateTable('transcription_history').set({ status, updated_at: updatedAt }).where('id', '=', historyId).execute();
    if (status !== RecordingStatus.failed && status !== RecordingStatus.emptyResult) return;
    await tx
      .updateTable('point_accounts')
      .set((eb) => ({
        balance: eb('balance', '+', open.amount),
        used_in_period: sql<number>`CASE WHEN used_in_period > ${open.amount} THEN used_in_period - ${open.amount} ELSE 0 END`,
        updated_at: updatedAt,
      }))
      .where('user_id', '=', open.userId)
      .where('period', '=', open.period)
      .execute();
    await tx.updateTable('points_history').set({ amount: 0 }).where('id', '=', open.entryId).execute();
  });
}

/**
 * Recordings marked as transcribing that no unfinished job will ever finish (left so by a crash or by
 * data from before the queue existed), failed with their open history entries.
 */
export function failStrandedRecordings(db: Db, updatedAt: string): Promise<number[]> {
  return writeTransaction(db, async (tx) => {
    const stranded = await tx
      .selectFrom('recordings as r')
      .select('r.id')
      .where('r.status', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('transcription_jobs as j')
              .select('j.id')
              .whereRef('j.recording_id', '=', 'r.id')
              .where('j.state', 'in', ['queued', 'running']),
          ),
        ),
      )
      .execute();
    const ids = stranded.map((r) => r.id);
    for (const id of ids) {
      await tx.updateTable('recordings').set({ status: 3, progress: 100, updated_at: updatedAt }).where('id', '=', id).execute();
      const open = await tx
        .selectFrom('transcription_history')
        .select('id')
        .where('recording_id', '=', id)
        .where('status', '=', 1)
        .execute();
      for (const history of open) await closeTranscriptionHistory(tx, history.id, RecordingStatus.failed, updatedAt);
    }
    return ids;
  });
}
