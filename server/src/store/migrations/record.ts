import { sql } from 'kysely';
import type { Migration } from './migration.ts';

/** The columns the recording list answers with, in the covering index SQLite reads the list from. */
const listedColumns = [
  'user_id',
  'deleted_at_ms',
  'id',
  'name',
  'style',
  'url',
  'status',
  'progress',
  'file_size',
  'created_at',
  'updated_at',
  'delete_time',
  'total_time',
  'keywords_json',
  'brief',
];

export const recordMigrations: Migration[] = [
  {
    id: 'record-001-recordings',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('recordings')
        .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addColumn('mime_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ext', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('file_size', big, (c) => c.notNull().defaultTo(0))
        .addColumn('total_time', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('style', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('language', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('speaker_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('template_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('keywords_json', 'text')
        .addColumn('brief', 'text')
        // the whole transcription result as the detail call returns it (ai_title, summary, paragraphs, ...)
        .addColumn('result_json', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at_ms', big)
        .addColumn('delete_time', 'text', (c) => c.notNull().defaultTo('')),
      schema.createIndex('recordings_user_live').on('recordings').columns(['user_id', 'deleted_at_ms', 'id']),
    ],
  },
  // Device-side data hangs off the device row: unbinding deletes the row, and with it the
  // device's alarms and dialogue, as the unbinding confirmation tells the user.
  {
    id: 'record-002-devices',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('devices')
        .addColumn('sn', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_type', 'integer', (c) => c.notNull().defaultTo(1))
        // unix seconds
        .addColumn('binding_time', big, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull()),
      schema.createIndex('devices_user').on('devices').columns(['user_id', 'binding_time']),
    ],
  },
  {
    id: 'record-003-alarms',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('alarms')
        .addColumn('device_id', big, (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('alarm_date', 'text')
        .addColumn('alarm_time', 'text', (c) => c.notNull())
        .addColumn('repeat_type', 'text', (c) => c.notNull().check(sql`repeat_type IN ('once', 'daily', 'weekdays', 'weekly')`))
        .addColumn('week', 'text')
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('alarm_type', 'text', (c) => c.notNull().defaultTo('reminder'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull()),
      schema.createIndex('alarms_device').on('alarms').columns(['device_id', 'alarm_time', 'id']),
    ],
  },
  {
    id: 'record-004-dialogue',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('dialogue_lines')
        .addColumn('device_id', big, (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('character_id', 'integer', (c) => c.notNull())
        .addColumn('conversation_id', 'text', (c) => c.notNull())
        .addColumn('speaker', 'text', (c) => c.notNull().check(sql`speaker IN ('user', 'assistant', 'system')`))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull()),
      schema.createIndex('dialogue_lines_device').on('dialogue_lines').columns(['device_id', 'character_id', 'id']),
    ],
  },
  {
    id: 'record-005-points',
    steps: ({ schema, big, tableWithId }) => [
      schema
        .createTable('point_accounts')
        .addColumn('user_id', big, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
        .addColumn('vip_type', 'integer', (c) => c.notNull().defaultTo(0))
        // 'YYYY-MM' of the monthly allowance the balance belongs to
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('used_in_period', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull()),
      // Every change of a balance; type 1 transcription, 2 assistant, 3 purchase, 4 monthly grant, 5 monthly expiry.
      tableWithId('points_history')
        .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type BETWEEN 1 AND 5`))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
        .addColumn('balance_after', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull()),
      schema.createIndex('points_history_user').on('points_history').columns(['user_id', 'id']),
    ],
  },
  {
    id: 'record-006-transcription-history',
    steps: ({ schema, big, tableWithId }) => [
      // One row per transcription task, tied to the points entry that paid for it.
      // recording_id has no foreign key: the history outlives a recording deleted for good.
      tableWithId('transcription_history')
        .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('points_entry_id', big, (c) => c.notNull().unique().references('points_history.id').onDelete('cascade'))
        .addColumn('recording_id', big, (c) => c.notNull())
        .addColumn('radio_file_name', 'text', (c) => c.notNull())
        .addColumn('radio_file_created_at', 'text', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('total_time', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull()),
      schema.createIndex('transcription_history_user').on('transcription_history').columns(['user_id', 'id']),
      schema.createIndex('recordings_user_object').on('recordings').columns(['user_id', 'object_key']),
      schema.createIndex('recordings_deleted').on('recordings').column('deleted_at_ms').where(sql.ref('deleted_at_ms'), 'is not', null),
    ],
  },
  {
    id: 'record-007-recording-list-index',
    steps: ({ schema, only }) => [
      // The list reads every column of this index and nothing else, so it never touches the table rows, whose
      // stored results (tens of kilobytes each) would otherwise be read page by page for every listed recording.
      // PostgreSQL keeps long values (the stored results) out of the row, so the list reads no result without a
      // covering index; an index holding the list's text columns could outgrow an index entry's size limit.
      only('sqlite', schema.createIndex('recordings_list').on('recordings').columns(listedColumns)),
    ],
  },
  {
    id: 'record-008-list-versions',
    steps: ({ schema, big, only }) => [
      // Which store answered: a tag handed out by an earlier database never matches one of this database.
      schema
        .createTable('store_identity')
        .addColumn('only', 'integer', (c) => c.primaryKey().check(sql`${sql.ref('only')} = 1`))
        .addColumn('epoch', 'text', (c) => c.notNull()),
      only('sqlite', `INSERT INTO store_identity (only, epoch) VALUES (1, lower(hex(randomblob(6))))`),
      only(
        'postgres',
        `INSERT INTO store_identity ("only", epoch) VALUES (1, substr(md5(random()::text || clock_timestamp()::text), 1, 12))`,
      ),

      // A counter per user that moves at every change of any of the user's recordings, so a client's list or
      // detail can be told "unchanged" without reading a recording. Kept by triggers: no writer can forget it.
      // No foreign key: a closed account's counter stays, so its numbers are never handed out again.
      schema
        .createTable('recording_list_versions')
        .addColumn('user_id', big, (c) => c.primaryKey())
        .addColumn('version', big, (c) => c.notNull()),
      only(
        'sqlite',
        `CREATE TRIGGER recordings_version_insert AFTER INSERT ON recordings BEGIN
          INSERT INTO recording_list_versions (user_id, version) VALUES (NEW.user_id, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
        END`,
      ),
      only(
        'sqlite',
        `CREATE TRIGGER recordings_version_update AFTER UPDATE ON recordings BEGIN
          INSERT INTO recording_list_versions (user_id, version) VALUES (NEW.user_id, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
        END`,
      ),
      only(
        'sqlite',
        `CREATE TRIGGER recordings_version_delete AFTER DELETE ON recordings BEGIN
          INSERT INTO recording_list_versions (user_id, version) VALUES (OLD.user_id, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
        END`,
      ),
      only(
        'postgres',
        `CREATE FUNCTION recordings_count_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO recording_list_versions (user_id, version)
            VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = recording_list_versions.version + 1;
          RETURN NULL;
        END $$;
        CREATE TRIGGER recordings_version AFTER INSERT OR UPDATE OR DELETE ON recordings
          FOR EACH ROW EXECUTE FUNCTION recordings_count_change()`,
      ),

      // The title a card shows, kept beside the stored result so the list never reads the result itself.
      // NULL: no readable result.
      schema.alterTable('recordings').addColumn('ai_title', 'text'),
      only(
        'sqlite',
        `UPDATE recordings SET ai_title = CASE WHEN json_valid(result_json) AND json_type(result_json) = 'object'
          THEN COALESCE(json_extract(result_json, '$.ai_title'), '') END
          WHERE result_json IS NOT NULL;
        CREATE TRIGGER recordings_ai_title AFTER UPDATE OF result_json ON recordings BEGIN
          UPDATE recordings SET ai_title = CASE WHEN json_valid(NEW.result_json) AND json_type(NEW.result_json) = 'object'
            THEN COALESCE(json_extract(NEW.result_json, '$.ai_title'), '') END
            WHERE id = NEW.id;
        END`,
      ),
      only(
        'postgres',
        `CREATE FUNCTION recording_result_title(result TEXT) RETURNS TEXT LANGUAGE plpgsql IMMUTABLE AS $$
        DECLARE parsed jsonb;
        BEGIN
          IF result IS NULL THEN RETURN NULL; END IF;
          BEGIN
            parsed := result::jsonb;
          EXCEPTION WHEN others THEN
            RETURN NULL;
          END;
          IF jsonb_typeof(parsed) <> 'object' THEN RETURN NULL; END IF;
          RETURN COALESCE(parsed ->> 'ai_title', '');
        END $$;
        UPDATE recordings SET ai_title = recording_result_title(result_json) WHERE result_json IS NOT NULL;
        CREATE FUNCTION recordings_keep_title() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          NEW.ai_title := recording_result_title(NEW.result_json);
          RETURN NEW;
        END $$;
        CREATE TRIGGER recordings_ai_title BEFORE UPDATE OF result_json ON recordings
          FOR EACH ROW EXECUTE FUNCTION recordings_keep_title()`,
      ),
      only('sqlite', schema.dropIndex('recordings_list')),
      only(
        'sqlite',
        schema
          .createIndex('recordings_list')
          .on('recordings')
          .columns([...listedColumns, 'ai_title']),
      ),
    ],
  },
  {
    id: 'record-009-measured-length',
    steps: ({ schema }) => [
      // the length this server measured in the stored file (seconds), which transcription is charged by; NULL
      // until measured. total_time shows it once known.
      schema.alterTable('recordings').addColumn('measured_seconds', 'integer'),
    ],
  },
  {
    id: 'record-010-tag-versions',
    // Tags that change only with what they describe, kept by triggers so that no writer can forget them.
    //   recordings, any change of a row (its transcript and paragraphs live in result_json): that recording's
    //     detail version, and no other recording's;
    //   recordings, a new row, a removed one, or a change of a column the list answers with (deleted_at_ms moves a
    //     row between the list and the bin; progress only as the list answers it, 0 while transcribing, so the
    //     steps of a running transcription leave the list alone): the user's list version. A column added to
    //     the list's answer must join this comparison.
    // Both versions are readings of the user's change clock (recording_list_versions.changes), which moves at
    // every change of any of the user's recordings and never goes back: no version is handed out twice.
    steps: ({ schema, big, sql: both, only }) => [
      only(
        'sqlite',
        `DROP TRIGGER recordings_version_insert;
        DROP TRIGGER recordings_version_update;
        DROP TRIGGER recordings_version_delete`,
      ),
      only('postgres', `DROP TRIGGER recordings_version ON recordings; DROP FUNCTION recordings_count_change()`),
      schema.alterTable('recording_list_versions').addColumn('changes', big, (c) => c.notNull().defaultTo(0)),
      both(`UPDATE recording_list_versions SET changes = version`),
      // No foreign key: the row goes with its recording by the trigger below.
      schema
        .createTable('recording_detail_versions')
        .addColumn('recording_id', big, (c) => c.primaryKey())
        .addColumn('user_id', big, (c) => c.notNull())
        .addColumn('version', big, (c) => c.notNull()),
      both(
        `INSERT INTO recording_detail_versions (recording_id, user_id, version)
          SELECT r.id, r.user_id, COALESCE(v.changes, 0) FROM recordings r LEFT JOIN recording_list_versions v ON v.user_id = r.user_id`,
      ),

      only(
        'sqlite',
        `CREATE TRIGGER recordings_versions_insert AFTER INSERT ON recordings BEGIN
          INSERT INTO recording_list_versions (user_id, version, changes) VALUES (NEW.user_id, 1, 1)
            ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1, version = changes + 1;
          INSERT INTO recording_detail_versions (recording_id, user_id, version)
            VALUES (NEW.id, NEW.user_id, (SELECT changes FROM recording_list_versions WHERE user_id = NEW.user_id))
            ON CONFLICT (recording_id) DO UPDATE SET user_id = excluded.user_id, version = excluded.version;
        END`,
      ),
      // The title kept from result_json is written by a nested update (recordings_ai_title), which fires this
      // trigger again with the new title.
      only(
        'sqlite',
        `CREATE TRIGGER recordings_versions_update AFTER UPDATE ON recordings BEGIN
          INSERT INTO recording_list_versions (user_id, version, changes) VALUES (NEW.user_id, 1, 1)
            ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1, version = CASE WHEN
            OLD.deleted_at_ms IS NOT NEW.deleted_at_ms OR OLD.user_id IS NOT NEW.user_id OR OLD.name IS NOT NEW.name
            OR OLD.style IS NOT NEW.style OR OLD.url IS NOT NEW.url OR OLD.status IS NOT NEW.status
            OR OLD.file_size IS NOT NEW.file_size OR OLD.created_at IS NOT NEW.created_at OR OLD.updated_at IS NOT NEW.updated_at
            OR OLD.delete_time IS NOT NEW.delete_time OR OLD.total_time IS NOT NEW.total_time
            OR OLD.keywords_json IS NOT NEW.keywords_json OR OLD.brief IS NOT NEW.brief OR OLD.ai_title IS NOT NEW.ai_title
            OR (CASE WHEN OLD.status = 1 THEN 0 ELSE OLD.progress END) IS NOT (CASE WHEN NEW.status = 1 THEN 0 ELSE NEW.progress END)
            THEN changes + 1 ELSE version END;
          INSERT INTO recording_detail_versions (recording_id, user_id, version)
            VALUES (NEW.id, NEW.user_id, (SELECT changes FROM recording_list_versions WHERE user_id = NEW.user_id))
            ON CONFLICT (recording_id) DO UPDATE SET user_id = excluded.user_id, version = excluded.version;
        END`,
      ),
      only(
        'sqlite',
        `CREATE TRIGGER recordings_versions_delete AFTER DELETE ON recordings BEGIN
          INSERT INTO recording_list_versions (user_id, version, changes) VALUES (OLD.user_id, 1, 1)
            ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1, version = changes + 1;
          DELETE FROM recording_detail_versions WHERE recording_id = OLD.id;
        END`,
      ),
      // After the title trigger (a BEFORE trigger), so NEW holds the title the list will answer with.
      only(
        'postgres',
        `CREATE FUNCTION recordings_move_versions() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          owner_id BIGINT;
          listed BOOLEAN := TRUE;
          clock BIGINT;
        BEGIN
          IF TG_OP = 'DELETE' THEN owner_id := OLD.user_id; ELSE owner_id := NEW.user_id; END IF;
          IF TG_OP = 'UPDATE' THEN
            listed := (OLD.deleted_at_ms, OLD.user_id, OLD.name, OLD.style, OLD.url, OLD.status, OLD.file_size, OLD.created_at,
                OLD.updated_at, OLD.delete_time, OLD.total_time, OLD.keywords_json, OLD.brief, OLD.ai_title,
                CASE WHEN OLD.status = 1 THEN 0 ELSE OLD.progress END)
              IS DISTINCT FROM (NEW.deleted_at_ms, NEW.user_id, NEW.name, NEW.style, NEW.url, NEW.status, NEW.file_size, NEW.created_at,
                NEW.updated_at, NEW.delete_time, NEW.total_time, NEW.keywords_json, NEW.brief, NEW.ai_title,
                CASE WHEN NEW.status = 1 THEN 0 ELSE NEW.progress END);
          END IF;
          INSERT INTO recording_list_versions AS v (user_id, version, changes) VALUES (owner_id, 1, 1)
            ON CONFLICT (user_id) DO UPDATE SET changes = v.changes + 1, version = CASE WHEN listed THEN v.changes + 1 ELSE v.version END
            RETURNING v.changes INTO clock;
          IF TG_OP = 'DELETE' THEN
            DELETE FROM recording_detail_versions WHERE recording_id = OLD.id;
          ELSE
            INSERT INTO recording_detail_versions AS d (recording_id, user_id, version) VALUES (NEW.id, NEW.user_id, clock)
              ON CONFLICT (recording_id) DO UPDATE SET user_id = excluded.user_id, version = excluded.version;
          END IF;
          RETURN NULL;
        END $$;
        CREATE TRIGGER recordings_versions AFTER INSERT OR UPDATE OR DELETE ON recordings
          FOR EACH ROW EXECUTE FUNCTION recordings_move_versions()`,
      ),
    ],
  },
];
