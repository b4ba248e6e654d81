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
  /** When the object became a recording and these credentials stopped working for it. */
  sealedAtMs: number | null;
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
  object_key AS objectKey, kind, start_time AS startTime, expired_time AS expiredTime, sealed_at_ms AS sealedAtMs`;
const objectColumns = `bucket, object_key AS objectKey, size, content_type AS contentType, etag,
  owner_user_id AS ownerUserId, kind, grant_id AS grantId, created_at_ms AS createdAtMs`;
const uploadColumns = `upload_id AS uploadId, bucket, object_key AS objectKey, grant_id AS grantId,
  initiated_at_ms AS initiatedAtMs, completed_etag AS completedEtag`;

// Every SQL statement of the object store.

export function insertGrant(db: Db, grant: Omit<GrantRow, 'id' | 'sealedAtMs'>, createdAtMs: number): number {
  const info = db
    .prepare(`INSERT INTO upload_grants
      (secret_id, session_token_hash, user_id, bucket, object_key, kind, start_time, expired_time, created_at_ms)
      VALUES (@secretId, @sessionTokenHash, @userId, @bucket, @objectKey, @kind, @startTime, @expiredTime, @createdAtMs)`)
    .run({ ...grant, createdAtMs });
  return Number(info.lastInsertRowid);
}

export function grantBySecretId(db: Db, secretId: string): GrantRow | undefined {
  return db.prepare(`SELECT ${grantColumns} FROM upload_grants WHERE secret_id = ?`).get(secretId) as GrantRow | undefined;
}

export function grantById(db: Db, id: number): GrantRow | undefined {
  return db.prepare(`SELECT ${grantColumns} FROM upload_grants WHERE id = ?`).get(id) as GrantRow | undefined;
}

export function deleteGrantsExpiredBefore(db: Db, unixSeconds: number): number {
  return db
    .prepare(`DELETE FROM upload_grants WHERE expired_time < ?
      AND id NOT IN (SELECT grant_id FROM multipart_uploads WHERE completed_etag IS NULL)`)
    .run(unixSeconds).changes;
}

export function deleteGrantsOfUser(db: Db, userId: number): number {
  return db.prepare('DELETE FROM upload_grants WHERE user_id = ?').run(userId).changes;
}

/** The object became a recording: every grant for its key stops working for it. */
export function sealGrantsOfKey(db: Db, bucket: string, key: string, nowMs: number): number {
  return db.prepare('UPDATE upload_grants SET sealed_at_ms = ? WHERE bucket = ? AND object_key = ? AND sealed_at_ms IS NULL').run(nowMs, bucket, key).changes;
}

export function keysOwnedBy(db: Db, bucket: string, userId: number): string[] {
  return db.prepare('SELECT object_key FROM stored_objects WHERE bucket = ? AND owner_user_id = ?').pluck().all(bucket, userId) as string[];
}

export function upsertObject(db: Db, row: ObjectRow): void {
  db.prepare(`INSERT INTO stored_objects
      (bucket, object_key, size, content_type, etag, owner_user_id, kind, grant_id, created_at_ms)
      VALUES (@bucket, @objectKey, @size, @contentType, @etag, @ownerUserId, @kind, @grantId, @createdAtMs)
      ON CONFLICT (bucket, object_key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
        etag = excluded.etag, owner_user_id = excluded.owner_user_id, kind = excluded.kind,
        grant_id = excluded.grant_id, created_at_ms = excluded.created_at_ms`).run(row);
}

export function object(db: Db, bucket: string, key: string): ObjectRow | undefined {
  return db.prepare(`SELECT ${objectColumns} FROM stored_objects WHERE bucket = ? AND object_key = ?`).get(bucket, key) as ObjectRow | undefined;
}

export function deleteObject(db: Db, bucket: string, key: string): boolean {
  return db.prepare('DELETE FROM stored_objects WHERE bucket = ? AND object_key = ?').run(bucket, key).changes > 0;
}

export function insertUpload(db: Db, row: Omit<MultipartUploadRow, 'completedEtag'>): void {
  db.prepare(`INSERT INTO multipart_uploads (upload_id, bucket, object_key, grant_id, initiated_at_ms)
      VALUES (@uploadId, @bucket, @objectKey, @grantId, @initiatedAtMs)`).run(row);
}

export function upload(db: Db, uploadId: string): MultipartUploadRow | undefined {
  return db.prepare(`SELECT ${uploadColumns} FROM multipart_uploads WHERE upload_id = ?`).get(uploadId) as MultipartUploadRow | undefined;
}

export function openUploadsForKey(db: Db, bucket: string, key: string): MultipartUploadRow[] {
  return db
    .prepare(`SELECT ${uploadColumns} FROM multipart_uploads
      WHERE bucket = ? AND object_key = ? AND completed_etag IS NULL ORDER BY initiated_at_ms, upload_id`)
    .all(bucket, key) as MultipartUploadRow[];
}

export function uploadsStartedBefore(db: Db, ms: number): MultipartUploadRow[] {
  return db.prepare(`SELECT ${uploadColumns} FROM multipart_uploads WHERE initiated_at_ms < ?`).all(ms) as MultipartUploadRow[];
}

export function deleteUpload(db: Db, uploadId: string): void {
  db.prepare('DELETE FROM multipart_uploads WHERE upload_id = ?').run(uploadId);
}

export function upsertPart(db: Db, uploadId: string, part: PartRow): void {
  db.prepare(`INSERT INTO multipart_parts (upload_id, part_number, size, etag, uploaded_at_ms)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (upload_id, part_number) DO UPDATE SET size = excluded.size, etag = excluded.etag,
        uploaded_at_ms = excluded.uploaded_at_ms`).run(uploadId, part.partNumber, part.size, part.etag, part.uploadedAtMs);
}

export function parts(db: Db, uploadId: string): PartRow[] {
  return db
    .prepare(`SELECT part_number AS partNumber, size, etag, uploaded_at_ms AS uploadedAtMs
      FROM multipart_parts WHERE upload_id = ? ORDER BY part_number`)
    .all(uploadId) as PartRow[];
}

export function partsTotalExcept(db: Db, uploadId: string, partNumber: number): number {
  return Number(
    db.prepare('SELECT COALESCE(SUM(size), 0) FROM multipart_parts WHERE upload_id = ? AND part_number <> ?').pluck().get(uploadId, partNumber),
  );
}

/** Records a finished object, marks its upload completed and forgets the parts, in one step. */
export function completeUpload(db: Db, uploadId: string, row: ObjectRow): void {
  db.transaction(() => {
    upsertObject(db, row);
    db.prepare('UPDATE multipart_uploads SET completed_etag = ? WHERE upload_id = ?').run(row.etag, uploadId);
    db.prepare('DELETE FROM multipart_parts WHERE upload_id = ?').run(uploadId);
  }).immediate();
}
