/*
 * Builds the tables for recordings, bound devices with their alarms and dialogue, points accounts
 * with their ledger, and transcription history, as an ordered list of SQL steps. Later steps rely
 * on earlier ones: alarms and dialogue lines reference devices, history rows reference points
 * entries, and the step that adds ai_title drops and rebuilds the list index made by the step
 * before it. Triggers on recordings keep two derived values, a change counter per user and a copy
 * of the title, so code that updates a recording's result maintains neither by hand. The users
 * table has to exist before rows can be stored here.
 */
import type { Migration } from '../db.ts';

/**
 * Versions are for equality tests, not for counting edits. A user's first recording sets version 1
 * and renaming it gives 2, but storing a result then gives 4: the title trigger runs its own
 * UPDATE on recordings, which fires the version trigger a second time. For ai_title, a result that
 * is not a JSON object yields NULL because the CASE has no ELSE, while an object lacking the title
 * takes the COALESCE fallback. A column added to the list query must also join recordings_list, or
 * SQLite goes back to reading the table rows.
 */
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
  // Device-side data hangs off the device row: unbinding deletes the row, and with it the
  // device's alarms and dialogue, as the unbinding confirmation tells the user.
  {
    id: 'record-002-devices',
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_type INTEGER NOT NULL DEFAULT 1,
        -- unix seconds
        binding_time INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id, binding_time);
    `,
  },
  {
    id: 'record-003-alarms',
    sql: `
      CREATE TABLE alarms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        message TEXT NOT NULL DEFAULT '',
        alarm_date TEXT,
        alarm_time TEXT NOT NULL,
        repeat_type TEXT NOT NULL CHECK (repeat_type IN ('once', 'daily', 'weekdays', 'weekly')),
        week TEXT,
        enabled INTEGER NOT NULL DEFAULT 1,
        alarm_type TEXT NOT NULL DEFAULT 'reminder',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX alarms_device ON alarms(device_id, alarm_time, id);
    `,
  },
  {
    id: 'record-004-dialogue',
    sql: `
      CREATE TABLE dialogue_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        character_id INTEGER NOT NULL,
        conversation_id TEXT NOT NULL,
        speaker TEXT NOT NULL CHECK (speaker IN ('user', 'assistant', 'system')),
        content TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX dialogue_lines_device ON dialogue_lines(device_id, character_id, id);
    `,
  },
  {
    id: 'record-005-points',
    sql: `
      CREATE TABLE point_accounts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        balance INTEGER NOT NULL CHECK (balance >= 0),
        vip_type INTEGER NOT NULL DEFAULT 0,
        -- 'YYYY-MM' of the monthly allowance the balance belongs to
        period TEXT NOT NULL,
        used_in_period INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL
      );
      -- Every change of a balance; type 1 transcription, 2 assistant, 3 purchase, 4 monthly grant, 5 monthly expiry.
      CREATE TABLE points_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        balance_after INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX points_history_user ON points_history(user_id, id);
    `,
  },
  {
    id: 'record-006-transcription-history',
    sql: `
      -- One row per transcription task, tied to the points entry that paid for it.
      -- recording_id has no foreign key: the history outlives a recording deleted for good.
      CREATE TABLE transcription_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        points_entry_id INTEGER NOT NULL UNIQUE REFERENCES points_history(id) ON DELETE CASCADE,
        recording_id INTEGER NOT NULL,
        radio_file_name TEXT NOT NULL,
        radio_file_created_at TEXT NOT NULL,
        language TEXT NOT NULL,
        total_time INTEGER NOT NULL,
        status INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX transcription_history_user ON transcription_history(user_id, id);
      CREATE INDEX recordings_user_object ON recordings(user_id, object_key);
      CREATE INDEX recordings_deleted ON recordings(deleted_at_ms) WHERE deleted_at_ms IS NOT NULL;
    `,
  },
  {
    id: 'record-007-recording-list-index',
    sql: `
      -- The list reads every column of this index and nothing else, so it never touches the table rows, whose
      -- stored results (tens of kilobytes each) would otherwise be read page by page for every listed recording.
      CREATE INDEX recordings_list ON recordings(
        user_id, deleted_at_ms, id, name, style, url, status, progress, file_size, created_at, updated_at, delete_time,
        total_time, keywords_json, brief
      );
    `,
  },
  {
    id: 'record-008-list-versions',
    sql: `
      -- Which store answered: a tag handed out by an earlier database never matches one of this database.
      CREATE TABLE store_identity (only INTEGER PRIMARY KEY CHECK (only = 1), epoch TEXT NOT NULL);
      INSERT INTO store_identity (only, epoch) VALUES (1, lower(hex(randomblob(6))));

      -- A counter per user that moves at every change of any of the user's recordings, so a client's list or
      -- detail can be told "unchanged" without reading a recording. Kept by triggers: no writer can forget it.
      -- No foreign key: a closed account's counter stays, so its numbers are never handed out again.
      CREATE TABLE recording_list_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TRIGGER recordings_version_insert AFTER INSERT ON recordings BEGIN
        INSERT INTO recording_list_versions (user_id, version) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER recordings_version_update AFTER UPDATE ON recordings BEGIN
        INSERT INTO recording_list_versions (user_id, version) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER recordings_version_delete AFTER DELETE ON recordings BEGIN
        INSERT INTO recording_list_versions (user_id, version) VALUES (OLD.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;

      -- The title a card shows, kept beside the stored result so the list never reads the result itself.
      -- NULL: no readable result.
      ALTER TABLE recordings ADD COLUMN ai_title TEXT;
      UPDATE recordings SET ai_title = CASE WHEN json_valid(result_json) AND json_type(result_json) = 'object'
        THEN COALESCE(json_extract(result_json, '$.ai_title'), '') END
        WHERE result_json IS NOT NULL;
      CREATE TRIGGER recordings_ai_title AFTER UPDATE OF result_json ON recordings BEGIN
        UPDATE recordings SET ai_title = CASE WHEN json_valid(NEW.result_json) AND json_type(NEW.result_json) = 'object'
          THEN COALESCE(json_extract(NEW.result_json, '$.ai_title'), '') END
          WHERE id = NEW.id;
      END;

      DROP INDEX recordings_list;
      CREATE INDEX recordings_list ON recordings(
        user_id, deleted_at_ms, id, name, style, url, status, progress, file_size, created_at, updated_at, delete_time,
        total_time, keywords_json, brief, ai_title
      );
    `,
  },
  {
    id: 'record-009-measured-length',
    sql: `
      -- the length this server measured in the stored file (seconds), which transcription is charged by; NULL
      -- until measured. total_time shows it once known.
      ALTER TABLE recordings ADD COLUMN measured_seconds INTEGER;
    `,
  },
];
