import type { Db } from './db.ts';
import type { MultipartUploadRow } from './objectRepo.ts';

/**
 * What an incoming write replaces, and so does not count twice: an object at its key, a part of its number, or
 * all the parts of an upload whose whole file is being counted.
 */
export interface ReplacedBytes {
  objectKey?: string;
  part?: { uploadId: string; partNumber: number };
  uploadId?: string;
}

/**
 * Bytes an account holds in the bucket: every object it owns (recordings, in the recycle bin too, mind maps,
 * avatars, uploads not yet registered) and the parts of its unfinished multipart uploads.
 */
export async function bytesHeldBy(db: Db, bucket: string, userId: number, replaced: ReplacedBytes = {}): Promise<number> {
  let objects = db
    .selectFrom('stored_objects')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
    .where('bucket', '=', bucket)
    .where('owner_user_id', '=', userId);
  if (replaced.objectKey !== undefined) objects = objects.where('object_key', '<>', replaced.objectKey);
  let parts = db
    .selectFrom('multipart_parts as p')
    .innerJoin('multipart_uploads as u', 'u.upload_id', 'p.upload_id')
    .innerJoin('upload_grants as g', 'g.id', 'u.grant_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('p.size'), eb.lit(0)).as('total'))
    .where('g.user_id', '=', userId)
    .where('u.bucket', '=', bucket)
    .where('u.completed_etag', 'is', null);
  if (replaced.uploadId !== undefined) parts = parts.where('p.upload_id', '<>', replaced.uploadId);
  const { part } = replaced;
  if (part) parts = parts.where((eb) => eb.or([eb('p.upload_id', '<>', part.uploadId), eb('p.part_number', '<>', part.partNumber)]));
  const [held, inParts] = await Promise.all([objects.executeTakeFirstOrThrow(), parts.executeTakeFirstOrThrow()]);
  return Number(held.total) + Number(inParts.total);
}

/** Bytes already stored as parts of one upload. */
export async function bytesInParts(db: Db, uploadId: string): Promise<number> {
  const row = await db
    .selectFrom('multipart_parts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
    .where('upload_id', '=', uploadId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The unfinished multipart upload of an account at a key, when there is one. */
export function openUploadOfUser(
  db: Db,
  bucket: string,
  key: string,
  userId: number,
): Promise<Pick<MultipartUploadRow, 'uploadId'> | undefined> {
  return db
    .selectFrom('multipart_uploads as u')
    .innerJoin('upload_grants as g', 'g.id', 'u.grant_id')
    .select('u.upload_id as uploadId')
    .where('u.bucket', '=', bucket)
    .where('u.object_key', '=', key)
    .where('u.completed_etag', 'is', null)
    .where('g.user_id', '=', userId)
    .orderBy('u.initiated_at_ms', 'desc')
    .executeTakeFirst();
}

/** Uploads neither begun nor given a part since the cutoff. */
export async function uploadsUntouchedSince(db: Db, cutoffMs: number): Promise<string[]> {
  const rows = await db
    .selectFrom('multipart_uploads as u')
    .select('u.upload_id as uploadId')
    .where('u.initiated_at_ms', '<', cutoffMs)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('multipart_parts as p')
            .select('p.part_number')
            .whereRef('p.upload_id', '=', 'u.upload_id')
            .where('p.uploaded_at_ms', '>=', cutoffMs),
        ),
      ),
    )
    .execute();
  return rows.map((row) => row.uploadId);
}

/** Forgets one part (a part that landed past the account's quota). */
export async function deletePart(db: Db, uploadId: string, partNumber: number): Promise<void> {
  await db.deleteFrom('multipart_parts').where('upload_id', '=', uploadId).where('part_number', '=', partNumber).execute();
}
