import type { Db } from './db.ts';

export type JobState = 'queued' | 'running' | 'done' | 'failed' | 'no_speech' | 'cancelled';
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
}

export interface Job extends NewJob {
  id: number;
  state: JobState;
  attempts: number;
  leaseOwner: string | null;
  leaseExpiresAtMs: number | null;
  lastError: string | null;
}

interface JobRow {
  id: number;
  recording_id: number;
  user_id: number;
  history_id: number;
  language: string;
  speaker_num: number;
  template_id: number;
  template_name: string;
  template_instruction: string;
  state: JobState;
  attempts: number;
  lease_owner: string | null;
  lease_expires_at_ms: number | null;
  last_error: string | null;
}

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
    state: r.state,
    attempts: r.attempts,
    leaseOwner: r.lease_owner,
    leaseExpiresAtMs: r.lease_expires_at_ms,
    lastError: r.last_error,
  };
}

/**
 * Adds a job and cancels any earlier unfinished job of the same recording, so that a
 * re-transcription is never overwritten by the result of the request it replaced.
 */
export function insertJob(db: Db, job: NewJob, nowMs: number): number {
  db.prepare(
    `UPDATE transcription_jobs SET state = 'cancelled', lease_owner = NULL, lease_expires_at_ms = NULL, updated_at_ms = ?
     WHERE recording_id = ? AND state IN ('queued', 'running')`,
  ).run(nowMs, job.recordingId);
  const info = db
    .prepare(
      `INSERT INTO transcription_jobs (recording_id, user_id, history_id, language, speaker_num, template_id,
         template_name, template_instruction, state, attempts, available_at_ms, created_at_ms, updated_at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'queued', 0, ?, ?, ?)`,
    )
    .run(
      job.recordingId,
      job.userId,
      job.historyId,
      job.language,
      job.speakerNum,
      job.templateId,
      job.templateName,
      job.templateInstruction,
      nowMs,
      nowMs,
      nowMs,
    );
  return Number(info.lastInsertRowid);
}

/**
 * Takes the oldest job that is waiting, or whose worker stopped renewing its lease,
 * and leases it to `owner`. Immediate transaction: two processes never take one job.
 */
export function leaseNextJob(db: Db, owner: string, nowMs: number, leaseMs: number): Job | undefined {
  return db
    .transaction((): Job | undefined => {
      const row = db
        .prepare(
          `SELECT * FROM transcription_jobs
           WHERE (state = 'queued' AND available_at_ms <= @now) OR (state = 'running' AND lease_expires_at_ms <= @now)
           ORDER BY id LIMIT 1`,
        )
        .get({ now: nowMs }) as JobRow | undefined;
      if (!row) return undefined;
      db.prepare(
        `UPDATE transcription_jobs SET state = 'running', attempts = attempts + 1, lease_owner = ?,
           lease_expires_at_ms = ?, updated_at_ms = ? WHERE id = ?`,
      ).run(owner, nowMs + leaseMs, nowMs, row.id);
      return toJob({ ...row, state: 'running', attempts: row.attempts + 1, lease_owner: owner, lease_expires_at_ms: nowMs + leaseMs });
    })
    .immediate();
}

/** Extends a lease; false when the job is no longer this owner's (cancelled, deleted, or taken over). */
export function renewLease(db: Db, jobId: number, owner: string, nowMs: number, leaseMs: number): boolean {
  const info = db
    .prepare(
      `UPDATE transcription_jobs SET lease_expires_at_ms = ?, updated_at_ms = ?
       WHERE id = ? AND state = 'running' AND lease_owner = ?`,
    )
    .run(nowMs + leaseMs, nowMs, jobId, owner);
  return info.changes === 1;
}

/** True while `owner` still holds the job. */
export function holdsLease(db: Db, jobId: number, owner: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM transcription_jobs WHERE id = ? AND state = 'running' AND lease_owner = ?`).get(jobId, owner) !==
    undefined
  );
}

/** Ends a job held by `owner`; false when it was not held any more. */
export function finishJob(db: Db, jobId: number, owner: string, state: FinalJobState, error: string | null, nowMs: number): boolean {
  const info = db
    .prepare(
      `UPDATE transcription_jobs SET state = ?, last_error = ?, lease_owner = NULL, lease_expires_at_ms = NULL, updated_at_ms = ?
       WHERE id = ? AND state = 'running' AND lease_owner = ?`,
    )
    .run(state, error, nowMs, jobId, owner);
  return info.changes === 1;
}

/**
 * Puts a job held by `owner` back in the queue, to be taken again from `availableAtMs` on. With
 * `refundAttempt` the interrupted run does not count against the job's attempts.
 */
export function requeueJob(
  db: Db,
  jobId: number,
  owner: string,
  availableAtMs: number,
  error: string,
  nowMs: number,
  options: { refundAttempt?: boolean } = {},
): boolean {
  const info = db
    .prepare(
      `UPDATE transcription_jobs SET state = 'queued', available_at_ms = ?, last_error = ?, lease_owner = NULL,
         lease_expires_at_ms = NULL, attempts = MAX(0, attempts - ?), updated_at_ms = ?
       WHERE id = ? AND state = 'running' AND lease_owner = ?`,
    )
    .run(availableAtMs, error, options.refundAttempt ? 1 : 0, nowMs, jobId, owner);
  return info.changes === 1;
}

export function listRunningJobs(db: Db): Job[] {
  return (db.prepare(`SELECT * FROM transcription_jobs WHERE state = 'running' ORDER BY id`).all() as JobRow[]).map(toJob);
}

export function getJob(db: Db, jobId: number): Job | undefined {
  const row = db.prepare('SELECT * FROM transcription_jobs WHERE id = ?').get(jobId) as JobRow | undefined;
  return row ? toJob(row) : undefined;
}
