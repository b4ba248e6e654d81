import { EventEmitter } from 'node:events';
import type { Db } from '../store/db.ts';
import { insertJob, type NewJob } from '../store/jobRepo.ts';
import { afterCommit } from '../store/transaction.ts';

export type TranscriptionRequest = NewJob;

const queued = new EventEmitter();

/**
 * Queues a transcription, inside the caller's transaction that charged the points and marked the recording as
 * transcribing; workers of this process hear of it once that has committed.
 */
export async function enqueueTranscription(tx: Db, job: TranscriptionRequest): Promise<void> {
  await insertJob(tx, job, Date.now());
  afterCommit(tx, () => queued.emit('job'));
}

/** Lets a worker in this process start at once instead of at its next poll. */
export function onJobQueued(listener: () => void): () => void {
  queued.on('job', listener);
  return () => queued.off('job', listener);
}
