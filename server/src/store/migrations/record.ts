import type { Migration } from '../db.ts';

export const recordMigrations: Migration[] = [
  {
    id: 'record-001-recordings',
    sql: `
      CREATE TABLE recordings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        url TEXT NOT NULL,
        object_key TEXT NOT NULL,
        mime_type TEXT NOT NULL DEFAULT '',
        ext TEXT NOT NULL DEFAULT '',
        file_size INTEGER NOT NULL DEFAULT 0,
        total_time INTEGER NOT NULL DEFAULT 0,
        sn TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        progress INTEGER NOT NULL DEFAULT 0,
        style TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT '',
        speaker_num INTEGER NOT NULL DEFAULT 0,
        template_id INTEGER NOT NULL DEFAULT 0,
        keywords_json TEXT,
        brief TEXT,
        -- the whole transcription result as the detail call returns it (ai_title, summary, paragraphs, ...)
        result_json TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at_ms INTEGER,
        delete_time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX recordings_user_live ON recordings(user_id, deleted_at_ms, id);
    `,
  },
];
