/*
 * Creates the table that queues transcription work, one row per job with its state, attempt count,
 * lease and last error, plus indexes for finding jobs by state and due time, by lease expiry and
 * by recording.
 */
import type { Migration } from '../db.ts';

/**
 * Deleting a recording removes its jobs through the cascade, whereas user_id, history_id and
 * template_id are plain integers the database does not check. available_at_ms has no default, so
 * an insert must supply it even for a job that may run at once.
 */
export const jobMigrations: Migration[] = [
  {
    id: 'jobs-001-transcription-jobs',
    sql: `
      CREATE TABLE transcription_jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recording_id INTEGER NOT NULL REFERENCES recordings(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        history_id INTEGER NOT NULL,
        language TEXT NOT NULL,
        speaker_num INTEGER NOT NULL,
        template_id INTEGER NOT NULL,
        template_name TEXT NOT NULL,
        template_instruction TEXT NOT NULL,
        -- queued, running, done, failed, no_speech, cancelled
        state TEXT NOT NULL DEFAULT 'queued',
        attempts INTEGER NOT NULL DEFAULT 0,
        -- a queued job is not taken before this time (retry back-off)
        available_at_ms INTEGER NOT NULL,
        lease_owner TEXT,
        lease_expires_at_ms INTEGER,
        last_error TEXT,
        created_at_ms INTEGER NOT NULL,
        updated_at_ms INTEGER NOT NULL
      );
      CREATE INDEX transcription_jobs_queued ON transcription_jobs(state, available_at_ms, id);
      CREATE INDEX transcription_jobs_leases ON transcription_jobs(state, lease_expires_at_ms, id);
      CREATE INDEX transcription_jobs_recording ON transcription_jobs(recording_id, state);
    `,
  },
];
