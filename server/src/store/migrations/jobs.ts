import { sql } from 'kysely';
import type { Migration } from './migration.ts';

export const jobMigrations: Migration[] = [
  {
    id: 'jobs-001-transcription-jobs',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('transcription_jobs')
        .addColumn('recording_id', big, (c) => c.notNull().references('recordings.id').onDelete('cascade'))
        .addColumn('user_id', big, (c) => c.notNull())
        .addColumn('history_id', big, (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('speaker_num', 'integer', (c) => c.notNull())
        .addColumn('template_id', 'integer', (c) => c.notNull())
        .addColumn('template_name', 'text', (c) => c.notNull())
        .addColumn('template_instruction', 'text', (c) => c.notNull())
        // queued, running, done, failed, no_speech, cancelled
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        // a queued job is not taken before this time (retry back-off)
        .addColumn('available_at_ms', big, (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_expires_at_ms', big)
        .addColumn('last_error', 'text')
        .addColumn('created_at_ms', big, (c) => c.notNull())
        .addColumn('updated_at_ms', big, (c) => c.notNull()),
      schema.createIndex('transcription_jobs_queued').on('transcription_jobs').columns(['state', 'available_at_ms', 'id']),
      schema.createIndex('transcription_jobs_leases').on('transcription_jobs').columns(['state', 'lease_expires_at_ms', 'id']),
      schema.createIndex('transcription_jobs_recording').on('transcription_jobs').columns(['recording_id', 'state']),
    ],
  },
  {
    // The display language of the request that started the job: the result's headings are written in it.
    id: 'jobs-002-result-language',
    steps: ({ schema }) => [schema.alterTable('transcription_jobs').addColumn('result_lang', 'text', (c) => c.notNull().defaultTo('zh'))],
  },
  {
    // A job either transcribes a recording, or writes its summary, title, insight and mind map again from the
    // transcript as the user corrected it (no recognition, no charge). Jobs of earlier releases transcribe.
    id: 'jobs-003-job-kind',
    steps: ({ schema }) => [
      schema.alterTable('transcription_jobs').addColumn('kind', 'text', (c) =>
        c
          .notNull()
          .defaultTo('transcribe')
          .check(sql`kind IN ('transcribe', 'rewrite')`),
      ),
    ],
  },
];
