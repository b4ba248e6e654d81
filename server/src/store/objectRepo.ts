import type { Db } from './db.ts';

export type UploadKind = 'audio' | 'image';
export type ObjectKind = UploadKind | 'generated';

export interface GrantRow {
  id: number;
  secretId: string;
  sessionTokenHash: string;
  userId: number;
  bucket: string;
  objectKey: string;
  kind: UploadKind;
  startTime: number;
  expiredTime: number;
}

export interface ObjectRow {
  bucket: string;
  objectKey: string;
  size: number;
  contentType: string;
  etag: string;
  ownerUserId: number;
  kind: ObjectKind;
  grantId: number | null;
  createdAtMs: number;
}

export interface MultipartUploadRow {
  uploadId: string;
  bucket: string;
  objectKey: string;
  grantId: number;
  initiatedAtMs: number;
  completedEtag: string | null;
}

export interface PartRow {
  partNumber: number;
  size: number;
  etag: string;
  uploadedAtMs: number;
}

const grantColumns = `id, secret_id AS secretId, session_token_hash AS sessionTokenHash, user_id AS userId, bucket,
  object_key AS objectKey, kind, start_time AS startTime, expired_time AS expiredTime`;
const objectColumns = `bucket, object_key AS objectKey, size, content_type AS contentType, etag,
  owner_user_id AS ownerUserId, kind, grant_id AS grantId, created_at_ms AS createdAtMs`;
const uploadColumns = `upload_id AS uploadId, bucket, object_key AS objectKey, grant_id AS grantId,
  initiated_at_ms AS initiatedAtMs, completed_etag AS completedEtag`;

/** Every SQL statement of the object store. */
export function createObjectRepo(db: Db) {
  const s = {
    insertGrant: db.prepare(`INSERT INTO upload_grants
      (secret_id, session_token_hash, user_id, bucket, object_key, kind, start_time, expired_time, created_at_ms)
      VALUES (@secretId, @sessionTokenHash, @userId, @bucket, @objectKey, @kind, @startTime, @expiredTime, @createdAtMs)`),
    grantBySecretId: db.prepare(`SELECT ${grantColumns} FROM upload_grants WHERE secret_id = ?`),
    grantById: db.prepare(`SELECT ${grantColumns} FROM upload_grants WHERE id = ?`),
    deleteGrantsExpiredBefore: db.prepare(`DELETE FROM upload_grants WHERE expired_time < ?
      AND id NOT IN (SELECT grant_id FROM multipart_uploads WHERE completed_etag IS NULL)`),
    deleteGrantsOfUser: db.prepare('DELETE FROM upload_grants WHERE user_id = ?'),
    keysOwnedBy: db.prepare('SELECT object_key FROM stored_objects WHERE bucket = ? AND owner_user_id = ?').pluck(),
    upsertObject: db.prepare(`INSERT INTO stored_objects
      (bucket, object_key, size, content_type, etag, owner_user_id, kind, grant_id, created_at_ms)
      VALUES (@bucket, @objectKey, @size, @contentType, @etag, @ownerUserId, @kind, @grantId, @createdAtMs)
      ON CONFLICT (bucket, object_key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
        etag = excluded.etag, owner_user_id = excluded.owner_user_id, kind = excluded.kind,
        grant_id = excluded.grant_id, created_at_ms = excluded.created_at_ms`),
    object: db.prepare(`SELECT ${objectColumns} FROM stored_objects WHERE bucket = ? AND object_key = ?`),
    deleteObject: db.prepare('DELETE FROM stored_objects WHERE bucket = ? AND object_key = ?'),
    insertUpload: db.prepare(`INSERT INTO multipart_uploads (upload_id, bucket, object_key, grant_id, initiated_at_ms)
      VALUES (@uploadId, @bucket, @objectKey, @grantId, @initiatedAtMs)`),
    upload: db.prepare(`SELECT ${uploadColumns} FROM multipart_uploads WHERE upload_id = ?`),
    openUploadsForKey: db.prepare(`SELECT ${uploadColumns} FROM multipart_uploads
      WHERE bucket = ? AND object_key = ? AND completed_etag IS NULL ORDER BY initiated_at_ms, upload_id`),
    markUploadCompleted: db.prepare('UPDATE multipart_uploads SET completed_etag = ? WHERE upload_id = ?'),
    deleteParts: db.prepare('DELETE FROM multipart_parts WHERE upload_id = ?'),
    uploadsStartedBefore: db.prepare(`SELECT ${uploadColumns} FROM multipart_uploads WHERE initiated_at_ms < ?`),
    deleteUpload: db.prepare('DELETE FROM multipart_uploads WHERE upload_id = ?'),
    upsertPart: db.prepare(`INSERT INTO multipart_parts (upload_id, part_number, size, etag, uploaded_at_ms)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (upload_id, part_number) DO UPDATE SET size = excluded.size, etag = excluded.etag,
        uploaded_at_ms = excluded.uploaded_at_ms`),
    parts: db.prepare(`SELECT part_number AS partNumber, size, etag, uploaded_at_ms AS uploadedAtMs
      FROM multipart_parts WHERE upload_id = ? ORDER BY part_number`),
    partsTotalExcept: db.prepare(`SELECT COALESCE(SUM(size), 0) FROM multipart_parts
      WHERE upload_id = ? AND part_number <> ?`).pluck(),
  };

  return {
    insertGrant(grant: Omit<GrantRow, 'id'>, createdAtMs: number): number {
      return Number(s.insertGrant.run({ ...grant, createdAtMs }).lastInsertRowid);
    },
    grantBySecretId: (secretId: string) => s.grantBySecretId.get(secretId) as GrantRow | undefined,
    grantById: (id: number) => s.grantById.get(id) as GrantRow | undefined,
    deleteGrantsExpiredBefore: (unixSeconds: number) => s.deleteGrantsExpiredBefore.run(unixSeconds).changes,

    deleteGrantsOfUser: (userId: number) => s.deleteGrantsOfUser.run(userId).changes,
    keysOwnedBy: (bucket: string, userId: number) => s.keysOwnedBy.all(bucket, userId) as string[],

    upsertObject(row: ObjectRow): void {
      s.upsertObject.run(row);
    },
    object: (bucket: string, key: string) => s.object.get(bucket, key) as ObjectRow | undefined,
    deleteObject: (bucket: string, key: string) => s.deleteObject.run(bucket, key).changes > 0,

    insertUpload(row: Omit<MultipartUploadRow, 'completedEtag'>): void {
      s.insertUpload.run(row);
    },
    upload: (uploadId: string) => s.upload.get(uploadId) as MultipartUploadRow | undefined,
    openUploadsForKey: (bucket: string, key: string) => s.openUploadsForKey.all(bucket, key) as MultipartUploadRow[],
    uploadsStartedBefore: (ms: number) => s.uploadsStartedBefore.all(ms) as MultipartUploadRow[],
    deleteUpload(uploadId: string): void {
      s.deleteUpload.run(uploadId);
    },
    upsertPart(uploadId: string, part: PartRow): void {
      s.upsertPart.run(uploadId, part.partNumber, part.size, part.etag, part.uploadedAtMs);
    },
    parts: (uploadId: string) => s.parts.all(uploadId) as PartRow[],
    partsTotalExcept: (uploadId: string, partNumber: number) =>
      Number(s.partsTotalExcept.get(uploadId, partNumber)),

    /** Records a finished object, marks its upload completed and forgets the parts, in one step. */
    completeUpload: db.transaction((uploadId: string, row: ObjectRow) => {
      s.upsertObject.run(row);
      s.markUploadCompleted.run(row.etag, uploadId);
      s.deleteParts.run(uploadId);
    }),
  };
}

export type ObjectRepo = ReturnType<typeof createObjectRepo>;
