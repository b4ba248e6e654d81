import type { Migration } from '../db.ts';

// Owner ids are plain integers, not foreign keys: removing an account must not silently drop the rows that
// tell which files on disk belong to which key.
export const objectMigrations: Migration[] = [
  {
    id: 'objects-001-store',
    sql: `
      CREATE TABLE upload_grants (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        secret_id TEXT NOT NULL UNIQUE,
        -- SHA-256 of the session token; the secret key itself is derived from the server secret, never stored
        session_token_hash TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        bucket TEXT NOT NULL,
        object_key TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('audio', 'image')),
        start_time INTEGER NOT NULL,
        expired_time INTEGER NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX upload_grants_expiry ON upload_grants(expired_time);

      CREATE TABLE stored_objects (
        bucket TEXT NOT NULL,
        object_key TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        etag TEXT NOT NULL,
        owner_user_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('audio', 'image', 'generated')),
        -- the credentials that uploaded it; NULL for objects the server wrote itself
        grant_id INTEGER,
        created_at_ms INTEGER NOT NULL,
        PRIMARY KEY (bucket, object_key)
      );
      CREATE INDEX stored_objects_owner ON stored_objects(owner_user_id);

      CREATE TABLE multipart_uploads (
        upload_id TEXT PRIMARY KEY,
        bucket TEXT NOT NULL,
        object_key TEXT NOT NULL,
        grant_id INTEGER NOT NULL,
        initiated_at_ms INTEGER NOT NULL,
        -- kept after completion so that a repeated complete (the SDK retries) answers the same result
        completed_etag TEXT
      );
      CREATE INDEX multipart_uploads_key ON multipart_uploads(bucket, object_key);

      CREATE TABLE multipart_parts (
        upload_id TEXT NOT NULL REFERENCES multipart_uploads(upload_id) ON DELETE CASCADE,
        part_number INTEGER NOT NULL,
        size INTEGER NOT NULL,
        etag TEXT NOT NULL,
        uploaded_at_ms INTEGER NOT NULL,
        PRIMARY KEY (upload_id, part_number)
      );
    `,
  },
  {
    id: 'objects-002-sealed-grants',
    sql: `
      -- set when the uploaded object became a recording: from then on the credentials can no longer replace it
      ALTER TABLE upload_grants ADD COLUMN sealed_at_ms INTEGER;
      CREATE INDEX upload_grants_key ON upload_grants(bucket, object_key);
    `,
  },
];
