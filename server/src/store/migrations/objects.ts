import { sql } from 'kysely';
import type { Migration } from './migration.ts';

// Owner ids are plain integers, not foreign keys: removing an account must not silently drop the rows that
// tell which files on disk belong to which key.
export const objectMigrations: Migration[] = [
  {
    id: 'objects-001-store',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('upload_grants')
        .addColumn('secret_id', 'text', (c) => c.notNull().unique())
        // SHA-256 of the session token; the secret key itself is derived from the server secret, never stored
        .addColumn('session_token_hash', 'text', (c) => c.notNull())
        .addColumn('user_id', big, (c) => c.notNull())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('audio', 'image')`))
        .addColumn('start_time', big, (c) => c.notNull())
        .addColumn('expired_time', big, (c) => c.notNull())
        .addColumn('created_at_ms', big, (c) => c.notNull()),
      schema.createIndex('upload_grants_expiry').on('upload_grants').column('expired_time'),

      schema
        .createTable('stored_objects')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addColumn('size', big, (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('owner_user_id', big, (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('audio', 'image', 'generated')`))
        // the credentials that uploaded it; NULL for objects the server wrote itself
        .addColumn('grant_id', big)
        .addColumn('created_at_ms', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('stored_objects_pkey', ['bucket', 'object_key']),
      schema.createIndex('stored_objects_owner').on('stored_objects').column('owner_user_id'),

      schema
        .createTable('multipart_uploads')
        .addColumn('upload_id', 'text', (c) => c.primaryKey())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addColumn('grant_id', big, (c) => c.notNull())
        .addColumn('initiated_at_ms', big, (c) => c.notNull())
        // kept after completion so that a repeated complete (the SDK retries) answers the same result
        .addColumn('completed_etag', 'text'),
      schema.createIndex('multipart_uploads_key').on('multipart_uploads').columns(['bucket', 'object_key']),

      schema
        .createTable('multipart_parts')
        .addColumn('upload_id', 'text', (c) => c.notNull().references('multipart_uploads.upload_id').onDelete('cascade'))
        .addColumn('part_number', 'integer', (c) => c.notNull())
        .addColumn('size', big, (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('uploaded_at_ms', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('multipart_parts_pkey', ['upload_id', 'part_number']),
    ],
  },
  {
    id: 'objects-002-sealed-grants',
    steps: ({ schema, big }) => [
      // set when the uploaded object became a recording: from then on the credentials can no longer replace it
      schema.alterTable('upload_grants').addColumn('sealed_at_ms', big),
      schema.createIndex('upload_grants_key').on('upload_grants').columns(['bucket', 'object_key']),
    ],
  },
  {
    id: 'objects-003-storage-usage',
    // An account's held bytes are summed on every upload: its grants, and the uploads they began, by owner.
    steps: ({ schema }) => [
      schema.createIndex('upload_grants_user').on('upload_grants').column('user_id'),
      schema.createIndex('multipart_uploads_grant').on('multipart_uploads').column('grant_id'),
    ],
  },
];
