import { EventEmitter } from 'node:events';
import type { Db } from '../store/db.ts';
import { insertJob, type NewJob } from '../store/jobRepo.ts';

export type TranscriptionRequest = NewJob;

const queued = new EventEmitter();

/**
 * Queues a transcription. Synchronous so that the caller can run it inside the same
 * transaction that charged the points and marked the recording as transcribing.
 */
export function enqueueTranscription(db: Db, job: TranscriptionRequest): void {
  insertJob(db, job, Date.now());
  queued.emit('job', db);
}

/** Lets a worker in this process start at once instead of at its next poll. */
export function onJobQueued(listener: (db: Db) => void): () => void {
  queued.on('job', listener);
  return () => queued.off('job', listener);
}
