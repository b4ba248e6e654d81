/*
 * Reads and writes the database rows behind file uploads: the credentials granted for a key, the
 * multipart uploads begun with them, the parts received so far, and the finished objects. A
 * multipart upload runs from insertUpload through upsertPart to completeUpload, which turns it
 * into a stored object; upsertObject can also record an object directly. Each function takes its
 * database handle as an argument and keeps no state, so calls can be combined inside a caller's
 * transaction, as completeUpload does with upsertObject. Lookups report rows as they stand, and
 * expiry, sealing and completion are left for the caller to judge from the returned fields.
 */
import { sql } from 'kysely';
import type { Db } from './db.ts';
import { writeTransaction } from './transaction.ts';

/**
 * These strings must stay within the CHECK constraints on the kind columns; a value added here
 * without a matching migration is refused by the database on insert. 'generated' is accepted for
 * stored objects but not for grants.
 */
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
  /**
   * Unix seconds, the unit deleteGrantsExpiredBefore compares against, whereas the fields ending
   * in AtMs hold milliseconds.
   */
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
  /**
   * Null while the upload is open; completeUpload fills it in, and openUploadsForKey and
   * deleteGrantsExpiredBefore tell open uploads by that null.
   */
  completedEtag: string | null;
}

export interface PartRow {
  partNumber: number;
  size: number;
  etag: string;
  uploadedAtMs: number;
}

/**
 * The aliases turn snake_case columns into the row interface's field names. `as const` keeps them
 * literal types, from which Kysely infers the result's shape; a new interface field needs its
 * column here too.
 */
const grantColumns = [
  'id',
  'secret_id as secretId',
  'session_token_hash as sessionTokenHash',
  'user_id as userId',
  'bucket',
  'object_key as objectKey',
  'kind',
  'start_time as startTime',
  'expired_time as expiredTime',
  'sealed_at_ms as sealedAtMs',
] as const;
const objectColumns = [
  'bucket',
  'object_key as objectKey',
  'size',
  'content_type as contentType',
  'etag',
  'owner_user_id as ownerUserId',
  'kind',
  'grant_id as grantId',
  'created_at_ms as createdAtMs',
] as const;
const uploadColumns = [
  'upload_id as uploadId',
  'bucket',
  'object_key as objectKey',
  'grant_id as grantId',
  'initiated_at_ms as initiatedAtMs',
  'completed_etag as completedEtag',
] as const;

// Every SQL statement of the object store.

export async function insertGrant(db: Db, grant: Omit<GrantRow, 'id' | 'sealedAtMs'>, createdAtMs: number): Promise<number> {
  const row = await db
    .insertInto('upload_grants')
    .values({
      secret_id: grant.secretId,
      session_token_hash: grant.sessionTokenHash,
      user_id: grant.userId,
      bucket: grant.bucket,
      object_key: grant.objectKey,
      kind: grant.kind,
      start_time: grant.startTime,
      expired_time: grant.expiredTime,
      created_at_ms: createdAtMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function grantBySecretId(db: Db, secretId: string): Promise<GrantRow | undefined> {
  // Expired and sealed grants are returned as well, so a caller must check expiredTime and
  // sealedAtMs before accepting one.
  return db.selectFrom('upload_grants').select(grantColumns).where('secret_id', '=', secretId).executeTakeFirst();
}

export function grantById(db: Db, id: number): Promise<GrantRow | undefined> {
  return db.selectFrom('upload_grants').select(grantColumns).where('id', '=', id).executeTakeFirst();
}

export async function deleteGrantsExpiredBefore(db: Db, unixSeconds: number): Promise<number> {
  // The cutoff is exclusive: with 1000, a grant expiring at 999 goes and one expiring at 1000
  // stays. A grant with an unfinished multipart upload is kept however old it is, because that
  // upload still refers to it by grant_id. NOT IN would match nothing if the subquery produced a
  // NULL, which the NOT NULL on grant_id rules out.
  const result = await db
    .deleteFrom('upload_grants')
    .where('expired_time', '<', unixSeconds)
    .where('id', 'not in', (eb) => eb.selectFrom('multipart_uploads').select('grant_id').where('completed_etag', 'is', null))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteGrantsOfUser(db: Db, userId: number): Promise<number> {
  // Unlike the expiry sweep, this also removes grants with open uploads. grant_id is no foreign
  // key, so uploads and objects keep the id of a grant that is gone.
  return Number((await db.deleteFrom('upload_grants').where('user_id', '=', userId).executeTakeFirst()).numDeletedRows);
}

/** The object became a recording: every grant for its key stops working for it. */
export async function sealGrantsOfKey(db: Db, bucket: string, key: string, nowMs: number): Promise<number> {
  // Skipping sealed rows preserves the first sealing time; repeating the call returns 0 unless a
  // new grant for the key was added meanwhile.
  const result = await db
    .updateTable('upload_grants')
    .set({ sealed_at_ms: nowMs })
    .where('bucket', '=', bucket)
    .where('object_key', '=', key)
    .where('sealed_at_ms', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function keysOwnedBy(db: Db, bucket: string, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('stored_objects')
    .select('object_key')
    .where('bucket', '=', bucket)
    .where('owner_user_id', '=', userId)
    .execute();
  return rows.map((r) => r.object_key);
}

export async function upsertObject(db: Db, row: ObjectRow): Promise<void> {
  // Bucket and key identify an object, so writing the same key again replaces its row. `excluded`
  // is the row that failed to insert; every other column is taken from it, owner and creation time
  // included, so nothing of the previous object lingers.
  await db
    .insertInto('stored_objects')
    .values({
      bucket: row.bucket,
      object_key: row.objectKey,
      size: row.size,
      content_type: row.contentType,
      etag: row.etag,
      owner_user_id: row.ownerUserId,
      kind: row.kind,
      grant_id: row.grantId,
      created_at_ms: row.createdAtMs,
    })
    .onConflict((oc) =>
      oc.columns(['bucket', 'object_key']).doUpdateSet((eb) => ({
        size: eb.ref('excluded.size'),
        content_type: eb.ref('excluded.content_type'),
        etag: eb.ref('excluded.etag'),
        owner_user_id: eb.ref('excluded.owner_user_id'),
        kind: eb.ref('excluded.kind'),
        grant_id: eb.ref('excluded.grant_id'),
        created_at_ms: eb.ref('excluded.created_at_ms'),
      })),
    )
    .execute();
}

export function object(db: Db, bucket: string, key: string): Promise<ObjectRow | undefined> {
  return db
    .selectFrom('stored_objects')
    .select(objectColumns)
    .where('bucket', '=', bucket)
    .where('object_key', '=', key)
    .executeTakeFirst();
}

export async function deleteObject(db: Db, bucket: string, key: string): Promise<boolean> {
  const result = await db.deleteFrom('stored_objects').where('bucket', '=', bucket).where('object_key', '=', key).executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n. False means there was no such object.
  return result.numDeletedRows > 0n;
}

export async function insertUpload(db: Db, row: Omit<MultipartUploadRow, 'completedEtag'>): Promise<void> {
  // completed_etag is left NULL, which marks the upload as open.
  await db
    .insertInto('multipart_uploads')
    .values({
      upload_id: row.uploadId,
      bucket: row.bucket,
      object_key: row.objectKey,
      grant_id: row.grantId,
      initiated_at_ms: row.initiatedAtMs,
    })
    .execute();
}

export function upload(db: Db, uploadId: string): Promise<MultipartUploadRow | undefined> {
  return db.selectFrom('multipart_uploads').select(uploadColumns).where('upload_id', '=', uploadId).executeTakeFirst();
}

export function openUploadsForKey(db: Db, bucket: string, key: string): Promise<MultipartUploadRow[]> {
  // Oldest first, with upload_id breaking ties so that uploads begun in the same millisecond keep
  // a stable order.
  return db
    .selectFrom('multipart_uploads')
    .select(uploadColumns)
    .where('bucket', '=', bucket)
    .where('object_key', '=', key)
    .where('completed_etag', 'is', null)
    .orderBy('initiated_at_ms')
    .orderBy('upload_id')
    .execute();
}

export async function deleteUpload(db: Db, uploadId: string): Promise<void> {
  // The parts go too, through the cascading foreign key on multipart_parts.
  await db.deleteFrom('multipart_uploads').where('upload_id', '=', uploadId).execute();
}

export async function upsertPart(db: Db, uploadId: string, part: PartRow): Promise<void> {
  // Sending a part number again replaces the earlier part instead of adding a second one. The
  // upload row must exist first, as upload_id is a foreign key.
  await db
    .insertInto('multipart_parts')
    .values({ upload_id: uploadId, part_number: part.partNumber, size: part.size, etag: part.etag, uploaded_at_ms: part.uploadedAtMs })
    .onConflict((oc) =>
      oc.columns(['upload_id', 'part_number']).doUpdateSet((eb) => ({
        size: eb.ref('excluded.size'),
        etag: eb.ref('excluded.etag'),
        uploaded_at_ms: eb.ref('excluded.uploaded_at_ms'),
      })),
    )
    .execute();
}

export function parts(db: Db, uploadId: string): Promise<PartRow[]> {
  return db
    .selectFrom('multipart_parts')
    .select(['part_number as partNumber', 'size', 'etag', 'uploaded_at_ms as uploadedAtMs'])
    .where('upload_id', '=', uploadId)
    .orderBy('part_number')
    .execute();
}

export async function partsTotalExcept(db: Db, uploadId: string, partNumber: number): Promise<number> {
  // Leaves out the part about to be written, so its new size can be added without counting the old
  // one twice: with parts of 5, 7 and 4 bytes, excluding part 2 gives 9. SUM over no rows is NULL,
  // which coalesce turns into 0.
  const row = await db
    .selectFrom('multipart_parts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
    .where('upload_id', '=', uploadId)
    .where('part_number', '<>', partNumber)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Records a finished object, marks its upload completed and forgets the parts, in one step. */
export function completeUpload(db: Db, uploadId: string, row: ObjectRow): Promise<void> {
  // All three statements commit or fail together, so an upload is never marked completed without
  // its object. The upload row itself stays, while its parts are gone and parts() then returns an
  // empty list.
  return writeTransaction(db, async (tx) => {
    await upsertObject(tx, row);
    await tx.updateTable('multipart_uploads').set({ completed_etag: row.etag }).where('upload_id', '=', uploadId).execute();
    await tx.deleteFrom('multipart_parts').where('upload_id', '=', uploadId).execute();
  });
}

/**
 * Removes the records of uploads made before the cutoff that nothing refers to, and names their keys: no
 * recording of their owner is made of them, they are not their owner's avatar, and no registration has begun
 * with them (it seals their credentials first). Objects the service wrote itself (mind maps) have no grant.
 */
export async function deleteUnreferencedUploads(db: Db, bucket: string, createdBeforeMs: number): Promise<string[]> {
  // One DELETE both tests and removes, so no separate list of candidates can go stale in between.
  // Recordings are matched whatever their deleted_at_ms, so one in the bin still protects its
  // object. The avatar test looks for a URL ending in a slash and the key: key "a/b.png" is kept
  // by an avatar ending in "/a/b.png". Any sealed grant for the key counts, not just the one in
  // grant_id.
  const rows = await db
    .deleteFrom('stored_objects as o')
    .where('o.bucket', '=', bucket)
    .where('o.grant_id', 'is not', null)
    .where('o.created_at_ms', '<', createdBeforeMs)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('recordings as r')
            .select('r.id')
            .whereRef('r.user_id', '=', 'o.owner_user_id')
            .whereRef('r.object_key', '=', 'o.object_key'),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users as u')
            .select('u.id')
            .whereRef('u.id', '=', 'o.owner_user_id')
            .where(sql<boolean>`u.avatar like '%/' || o.object_key`),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('upload_grants as g')
            .select('g.id')
            .whereRef('g.bucket', '=', 'o.bucket')
            .whereRef('g.object_key', '=', 'o.object_key')
            .where('g.sealed_at_ms', 'is not', null),
        ),
      ),
    )
    .returning('object_key')
    .execute();
  return rows.map((row) => row.object_key);
}
