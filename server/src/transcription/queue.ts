import type { Db } from '../store/db.ts';
import { insertJob, type NewJob } from '../store/jobRepo.ts';

export type TranscriptionRequest = NewJob;

/**
 * Queues a transcription. Synchronous so that the caller can run it inside the same
 * transaction that charged the points and marked the recording as transcribing.
 */
export function enqueueTranscription(db: Db, job: TranscriptionRequest): void {
  insertJob(db, job, Date.now());
}
