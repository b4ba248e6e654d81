import type { Migration } from '../db.ts';

// Summary search runs on SQLite's own full-text index. The passages (summary lines and transcript
// paragraphs) live in a plain table so the index can be rebuilt from it and so a query can be narrowed
// to one user's rows; the FTS table holds only the index (external content). The trigram tokenizer
// finds text without word breaks (Chinese) and any substring of three or more characters.
export const searchMigrations: Migration[] = [
  {
    id: 'search-001-passages',
    sql: `
      CREATE TABLE recording_passages (
        id INTEGER PRIMARY KEY,
        recording_id INTEGER NOT NULL REFERENCES recordings(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('summary', 'transcript')),
        -- whole seconds into the recording, transcript passages only
        start_time INTEGER,
        text TEXT NOT NULL
      );
      CREATE INDEX recording_passages_recording ON recording_passages(recording_id);
      CREATE VIRTUAL TABLE recording_passages_fts USING fts5(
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
      END;
      -- Results stored before the index existed; indexed once when the store opens.
      CREATE TABLE search_backfill (recording_id INTEGER PRIMARY KEY);
      INSERT INTO search_backfill (recording_id) SELECT id FROM recordings WHERE result_json IS NOT NULL;
    `,
  },
];
