import { sql, type Selectable } from 'kysely';
import type { Db } from './db.ts';
import { engineOf } from './dialect/engine.ts';
import type { TranscriptionJobsTable } from './tables.ts';
import { writeTransaction } from './transaction.ts';

export type JobState = TranscriptionJobsTable['state'];
/** A transcription, or a new writing of a corrected transcript's summary, title, insight and mind map. */
export type JobKind = 'transcribe' | 'rewrite';
export type FinalJobState = Exclude<JobState, 'queued' | 'running'>;

export interface NewJob {
  recordingId: number;
  userId: number;
  historyId: number;
  language: string;
  speakerNum: number;
  templateId: number;
  templateName: string;
  templateInstruction: string;
  /** The display language the result's headings are written in (a code of the app's text table). */
  resultLang: string;
  /** A transcription when not given. */
  kind?: JobKind;
}

export interface Job extends NewJob {
  id: number;
  kind: JobKind;
  state: JobState;
  attempts: number;
  leaseOwner: string | null;
  leaseExpiresAtMs: number | null;
  lastError: string | null;
}

type JobRow = Selectable<TranscriptionJobsTable>;

function toJob(r: JobRow): Job {
  return {
    id: r.id,
    recordingId: r.recording_id,
    userId: r.user_id,
    historyId: r.history_id,
    language: r.language,
    speakerNum: r.speaker_num,
    templateId: r.template_id,
    templateName: r.template_name,
    templateInstruction: r.template_instruction,
    resultLang: r.result_lang,
    kind: r.kind,
    state: r.state,
    attempts: r.attempts,
    leaseOwner: r.lease_owner,
    leaseExpiresAtMs: r.lease_expires_at_ms,
    lastError: r.last_error,
  };
}

const changed = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows === 1n;

/**
 * Adds a job and cancels any earlier unfinished job of the same recording, so that a
 * re-transcription is never overwritten by the result of the request it replaced.
 */
export async function insertJob(db: Db, job: NewJob, nowMs: number): Promise<number> {
  await db
    .updateTable('transcription_jobs')
    .set({ state: 'cancelled', lease_owner: null, lease_expires_at_ms: null, updated_at_ms: nowMs })
    .where('recording_id', '=', job.recordingId)
    .where('state', 'in', ['queued', 'running'])
    .execute();
  const row = await db
    .insertInto('transcription_jobs')
    .values({
      recording_id: job.recordingId,
      user_id: job.userId,
      history_id: job.historyId,
      language: job.language,
      speaker_num: job.speakerNum,
      template_id: job.templateId,
      template_name: job.templateName,
      template_instruction: job.templateInstruction,
      result_lang: job.resultLang,
      kind: job.kind ?? 'transcribe',
      state: 'queued',
      attempts: 0,
      available_at_ms: nowMs,
      created_at_ms: nowMs,
      updated_at_ms: nowMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes the oldest job that is waiting, or whose worker stopped renewing its lease, and leases it to `owner`.
 * Two workers never take one job: on SQLite the transaction holds the write lock, on PostgreSQL the chosen row
 * is locked and other workers skip it for the next one instead of waiting.
 */
export function leaseNextJob(db: Db, owner: string, nowMs: number, leaseMs: number): Promise<Job | undefined> {
  return writeTransaction(
    db,
    async (tx) => {
      const row = await tx
        .selectFrom('transcription_jobs')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb.and([eb('state', '=', 'queued'), eb('available_at_ms', '<=', nowMs)]),
            eb.and([eb('state', '=', 'running'), eb('lease_expires_at_ms', '<=', nowMs)]),
          ]),
        )
        .orderBy('id')
        .limit(1)
        .$if(engineOf(tx) === 'postgres', (q) => q.forUpdate().skipLocked())
        .executeTakeFirst();
      if (!row) return undefined;
      await tx
        .updateTable('transcription_jobs')
        .set((eb) => ({
          state: 'running',
          attempts: eb('attempts', '+', 1),
          lease_owner: owner,
          lease_expires_at_ms: nowMs + leaseMs,
          updated_at_ms: nowMs,
        }))
        .where('id', '=', row.id)
        .execute();
      return toJob({ ...row, state: 'running', attempts: row.attempts + 1, lease_owner: owner, lease_expires_at_ms: nowMs + leaseMs });
    },
    { rowLocks: true },
  );
}

/** Extends a lease; false when the job is no longer this owner's (cancelled, deleted, or taken over). */
export async function renewLease(db: Db, jobId: number, owner: string, nowMs: number, leaseMs: number): Promise<boolean> {
  return changed(
    await db
      .updateTable('transcription_jobs')
      .set({ lease_expires_at_ms: nowMs + leaseMs, updated_at_ms: nowMs })
      .where('id', '=', jobId)
      .where('state', '=', 'running')
      .where('lease_owner', '=', owner)
      .executeTakeFirst(),
  );
}

/** True while `owner` still holds the job. */
export async function holdsLease(db: Db, jobId: number, owner: string): Promise<boolean> {
  const row = await db
    .selectFrom('transcription_jobs')
    .select('id')
    .where('id', '=', jobId)
    .where('state', '=', 'running')
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends a job held by `owner`; false when it was not held any more. */
export async function finishJob(
  db: Db,
  jobId: number,
  owner: string,
  state: FinalJobState,
  error: string | null,
  nowMs: number,
): Promise<boolean> {
  return changed(
    await db
      .updateTable('transcription_jobs')
      .set({ state, last_error: error, lease_owner: null, lease_expires_at_ms: null, updated_at_ms: nowMs })
      .where('id', '=', jobId)
      .where('state', '=', 'running')
      .where('lease_owner', '=', owner)
      .executeTakeFirst(),
  );
}

/**
 * Puts a job held by `owner` back in the queue, to be taken again from `availableAtMs` on. With
 * `refundAttempt` the interrupted run does not count against the job's attempts.
 */
export async function requeueJob(
  db: Db,
  jobId: number,
  owner: string,
  availableAtMs: number,
  error: string,
  nowMs: number,
  options: { refundAttempt?: boolean } = {},
): Promise<boolean> {
  const refund = options.refundAttempt ? 1 : 0;
  return changed(
    await db
      .updateTable('transcription_jobs')
      .set({
        state: 'queued',
        available_at_ms: availableAtMs,
        last_error: error,
        lease_owner: null,
        lease_expires_at_ms: null,
        attempts: sql<number>`CASE WHEN attempts > ${refund} THEN attempts - ${refund} ELSE 0 END`,
        updated_at_ms: nowMs,
      })
      .where('id', '=', jobId)
      .where('state', '=', 'running')
      .where('lease_owner', '=', owner)
      .executeTakeFirst(),
  );
}

export async function listRunningJobs(db: Db): Promise<Job[]> {
  return (await db.selectFrom('transcription_jobs').selectAll().where('state', '=', 'running').orderBy('id').execute()).map(toJob);
}

export async function getJob(db: Db, jobId: number): Promise<Job | undefined> {
  const row = await db.selectFrom('transcription_jobs').selectAll().where('id', '=', jobId).executeTakeFirst();
  return row ? toJob(row) : undefined;
}

/** The newest job of a recording, whatever its state: what its result was last written with. */
export async function latestJobOf(db: Db, recordingId: number): Promise<Job | undefined> {
  const row = await db
    .selectFrom('transcription_jobs')
    .selectAll()
    .where('recording_id', '=', recordingId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? toJob(row) : undefined;
}
