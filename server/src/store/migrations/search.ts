import { sql } from 'kysely';
import type { Migration } from './migration.ts';

// Summary search runs on SQLite's own full-text index. The passages (summary lines and transcript
// paragraphs) live in a plain table so the index can be rebuilt from it and so a query can be narrowed
// to one user's rows; the FTS table holds only the index (external content). The trigram tokenizer
// finds text without word breaks (Chinese) and any substring of three or more characters.
export const searchMigrations: Migration[] = [
  {
    id: 'search-001-passages',
    steps: ({ schema, big, tableWithId, sql: both, only }) => [
      // pg_trgm's trigram index answers substring matches (LIKE '%...%') of any script, Chinese too.
      only('postgres', 'CREATE EXTENSION IF NOT EXISTS pg_trgm'),
      // The full-text index follows the row ids, so SQLite may hand out a deleted row's id again.
      tableWithId('recording_passages', { reusesIds: true })
        .addColumn('recording_id', big, (c) => c.notNull().references('recordings.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('summary', 'transcript')`))
        // whole seconds into the recording, transcript passages only
        .addColumn('start_time', 'integer')
        .addColumn('text', 'text', (c) => c.notNull()),
      schema.createIndex('recording_passages_recording').on('recording_passages').column('recording_id'),
      only(
        'postgres',
        schema
          .createIndex('recording_passages_text')
          .on('recording_passages')
          .using('gin')
          .expression(sql`lower(text) gin_trgm_ops`),
      ),
      only(
        'sqlite',
        `CREATE VIRTUAL TABLE recording_passages_fts USING fts5(
          text, content = 'recording_passages', content_rowid = 'id', tokenize = 'trigram remove_diacritics 1'
        );
        CREATE TRIGGER recording_passages_ai AFTER INSERT ON recording_passages BEGIN
          INSERT INTO recording_passages_fts (rowid, text) VALUES (new.id, new.text);
        END;
        CREATE TRIGGER recording_passages_ad AFTER DELETE ON recording_passages BEGIN
          INSERT INTO recording_passages_fts (recording_passages_fts, rowid, text) VALUES ('delete', old.id, old.text);
        END;
        CREATE TRIGGER recording_passages_au AFTER UPDATE ON recording_passages BEGIN
          INSERT INTO recording_passages_fts (recording_passages_fts, rowid, text) VALUES ('delete', old.id, old.text);
          INSERT INTO recording_passages_fts (rowid, text) VALUES (new.id, new.text);
        END`,
      ),
      // Results stored before the index existed; indexed once when the store opens.
      schema.createTable('search_backfill').addColumn('recording_id', big, (c) => c.primaryKey()),
      both('INSERT INTO search_backfill (recording_id) SELECT id FROM recordings WHERE result_json IS NOT NULL'),
    ],
  },
  {
    // The name the user gave a transcript passage's speaker, which its snippets begin with; not indexed. Passages
    // of earlier releases have none, as no speaker had a name then.
    id: 'search-002-passage-speakers',
    steps: ({ schema }) => [schema.alterTable('recording_passages').addColumn('speaker', 'text')],
  },
  {
    // The speakers the user named are few among all passages: finding what a named speaker said reads only these.
    id: 'search-003-named-passages',
    steps: ({ schema }) => [
      schema
        .createIndex('recording_passages_named')
        .on('recording_passages')
        .columns(['recording_id', 'speaker'])
        .where(sql.ref('speaker'), 'is not', null),
    ],
  },
];
