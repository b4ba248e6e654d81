import type { Readable } from 'node:stream';
import { rm } from 'node:fs/promises';
import type { Db } from '../store/db.ts';
import * as objectRepo from '../store/objectRepo.ts';
import type { GrantRow } from '../store/objectRepo.ts';
import { CosError, cosErrors } from './cosError.ts';
import type { ObjectAddresses } from './objectAddresses.ts';
import type { ObjectFiles } from './objectFiles.ts';
import { uploadKinds } from './objectKinds.ts';
import type { StoredObject } from './objectStorePort.ts';
import type { StorageQuota } from './storageQuota.ts';
import type { UploadReceiver } from './uploadReceiver.ts';

/** The bucket API's single-request writes with a grant's credentials: PUT Object and DELETE Object. */
export function createSimpleUploads(
  db: Db,
  files: ObjectFiles,
  receiver: UploadReceiver,
  { toStored }: Pick<ObjectAddresses, 'toStored'>,
  quota: StorageQuota,
) {
  return {
    /** A simple PUT, streamed to disk. */
    async writeUploadedObject(
      grant: GrantRow,
      body: Readable,
      declaredLength: number | undefined,
      contentMd5: Buffer | undefined,
    ): Promise<StoredObject> {
      const limit = uploadKinds[grant.kind].maxBytes;
      // What is at the key now (an earlier try of the same upload) is replaced, so it does not count.
      const quotaRoom = await quota.room(grant.userId, { objectKey: grant.objectKey });
      const refusal = () => (quotaRoom < limit ? cosErrors.quotaExceeded(quota.quotaBytes) : cosErrors.entityTooLarge(limit));
      const allowed = Math.min(limit, quotaRoom);
      if (declaredLength !== undefined && declaredLength > allowed) throw refusal();
      const temp = files.tempPath();
      const written = await receiver.receive(body, temp, allowed, declaredLength).catch((err: unknown) => {
        throw err instanceof CosError && err.code === 'EntityTooLarge' ? refusal() : err;
      });
      await receiver.checkDigest(temp, written, contentMd5);
      await receiver.refuseIfSealed(grant, temp);
      const target = files.pathOf(grant.bucket, grant.objectKey);
      await files.commit(temp, target);
      await receiver.dropIfWithdrawn(grant, target);
      const row = receiver.uploadedRow(grant, written.size, `"${written.md5.toString('hex')}"`);
      await objectRepo.upsertObject(db, row);
      // Uploads of one account arriving side by side each saw room for themselves: once counted, one that passes
      // the quota goes again.
      if ((await quota.usage(grant.userId)).usedBytes > quota.quotaBytes) {
        await objectRepo.deleteObject(db, grant.bucket, grant.objectKey);
        await rm(target, { force: true });
        throw cosErrors.quotaExceeded(quota.quotaBytes);
      }
      return toStored(row);
    },

    /** Removal by the uploader through the bucket API. */
    async deleteUploadedObject(grant: GrantRow): Promise<void> {
      const row = await objectRepo.object(db, grant.bucket, grant.objectKey);
      if (!row || row.grantId !== grant.id) return;
      await objectRepo.deleteObject(db, grant.bucket, grant.objectKey);
      await rm(files.pathOf(grant.bucket, grant.objectKey), { force: true });
    },
  };
}
