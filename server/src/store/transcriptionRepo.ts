import type { Db } from './db.ts';
import { reindexRecording } from './searchIndexRepo.ts';

/** Recording status codes as the app reads them. */
export const RecordingStatus = { untranscribed: 0, transcribing: 1, done: 2, failed: 3, empty: 10 } as const;

export interface RecordingForJob {
  id: number;
  user_id: number;
  url: string;
  object_key: string;
  total_time: number;
  status: number;
  deleted_at_ms: number | null;
}

export function findRecordingForJob(db: Db, recordingId: number): RecordingForJob | undefined {
  return db
    .prepare('SELECT id, user_id, url, object_key, total_time, status, deleted_at_ms FROM recordings WHERE id = ?')
    .get(recordingId) as RecordingForJob | undefined;
}

/** Progress moves only while the recording is transcribing. */
export function setProgress(db: Db, recordingId: number, progress: number): void {
  db.prepare('UPDATE recordings SET progress = ? WHERE id = ? AND status = 1 AND progress != ?').run(progress, recordingId, progress);
}

export interface Outcome {
  status: number;
  updatedAt: string;
  /** Only a finished transcription replaces the stored result; a failed one keeps the earlier result. */
  result?: { resultJson: string; keywordsJson: string; brief: string; style: string };
}

export function saveOutcome(db: Db, recordingId: number, o: Outcome): void {
  if (o.result) {
    const result = o.result;
    db.transaction(() => {
      db.prepare(
        `UPDATE recordings SET status = ?, progress = 100, result_json = ?, keywords_json = ?, brief = ?, style = ?, updated_at = ?
         WHERE id = ?`,
      ).run(o.status, result.resultJson, result.keywordsJson, result.brief, result.style, o.updatedAt, recordingId);
      reindexRecording(db, recordingId, result.resultJson);
    }).immediate();
  } else {
    db.prepare('UPDATE recordings SET status = ?, progress = 100, updated_at = ? WHERE id = ?').run(o.status, o.updatedAt, recordingId);
  }
}

/**
 * Ends a transcription task's history entry with the recording's final status, once. A task that ends failed
 * or empty gives its points back and its points entry shows 0 charged; points of an allowance period that
 * has since expired stay expired.
 */
export function closeTranscriptionHistory(db: Db, historyId: number, status: number, updatedAt: string): void {
  db.transaction(() => {
    const open = db
      .prepare(
        `SELECT t.user_id AS userId, p.id AS entryId, p.amount, substr(p.created_at, 1, 7) AS period
         FROM transcription_history t JOIN points_history p ON p.id = t.points_entry_id
         WHERE t.id = ? AND t.status = ?`,
      )
      .get(historyId, RecordingStatus.transcribing) as { userId: number; entryId: number; amount: number; period: string } | undefined;
    if (!open) return;
    db.prepare('UPDATE transcription_history SET status = ?, updated_at = ? WHERE id = ?').run(status, updatedAt, historyId);
    if (status !== RecordingStatus.failed && status !== RecordingStatus.empty) return;
    db.prepare(
      `UPDATE point_accounts SET balance = balance + ?, used_in_period = max(0, used_in_period - ?), updated_at = ?
       WHERE user_id = ? AND period = ?`,
    ).run(open.amount, open.amount, updatedAt, open.userId, open.period);
    db.prepare('UPDATE points_history SET amount = 0 WHERE id = ?').run(open.entryId);
  }).immediate();
}

/**
 * Recordings marked as transcribing that no unfinished job will ever finish (left so by a crash or by
 * data from before the queue existed), failed with their open history entries.
 */
export function failStrandedRecordings(db: Db, updatedAt: string): number[] {
  return db
    .transaction(() => {
      const ids = db
        .prepare(
          `SELECT r.id FROM recordings r WHERE r.status = 1 AND NOT EXISTS (
             SELECT 1 FROM transcription_jobs j WHERE j.recording_id = r.id AND j.state IN ('queued', 'running'))`,
        )
        .pluck()
        .all() as number[];
      for (const id of ids) {
        db.prepare('UPDATE recordings SET status = 3, progress = 100, updated_at = ? WHERE id = ?').run(updatedAt, id);
        const open = db.prepare('SELECT id FROM transcription_history WHERE recording_id = ? AND status = 1').pluck().all(id) as number[];
        for (const historyId of open) closeTranscriptionHistory(db, historyId, RecordingStatus.failed, updatedAt);
      }
      return ids;
    })
    .immediate();
}
