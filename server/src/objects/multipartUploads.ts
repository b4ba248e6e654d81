import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { Db } from '../store/db.ts';
import * as objectRepo from '../store/objectRepo.ts';
import type { GrantRow, MultipartUploadRow, ObjectRow, PartRow } from '../store/objectRepo.ts';
import type { WrittenBody } from './bodyToFile.ts';
import { CosError, cosErrors } from './cosError.ts';
import type { CompletedPart } from './cosXml.ts';
import type { ObjectFiles } from './objectFiles.ts';
import { uploadKinds } from './objectKinds.ts';
import type { StoredObject } from './objectStorePort.ts';
import type { StorageQuota } from './storageQuota.ts';
import { deletePart, uploadsUntouchedSince } from '../store/storageUsageRepo.ts';

const maxPartNumber = 10_000;

interface Deps {
  db: Db;
  files: ObjectFiles;
  receive(body: Readable, file: string, limit: number, declaredLength?: number): Promise<WrittenBody>;
  checkDigest(file: string, written: WrittenBody, contentMd5: Buffer | undefined): Promise<void>;
  refuseIfSealed(grant: GrantRow, temp: string): Promise<void>;
  dropIfWithdrawn(grant: GrantRow, file: string): Promise<void>;
  uploadedRow(grant: GrantRow, size: number, etag: string): ObjectRow;
  toStored(row: ObjectRow): StoredObject;
  quota: StorageQuota;
}

/** Joins files into a new one, a chunk at a time. */
async function concatenate(sources: string[], target: string): Promise<void> {
  const out = await open(target, 'wx', 0o600);
  try {
    for (const source of sources) {
      for await (const chunk of createReadStream(source, { highWaterMark: 1024 * 1024 }) as AsyncIterable<Buffer>) {
        for (let done = 0; done < chunk.length;) done += (await out.write(chunk, done)).bytesWritten;
      }
    }
  } finally {
    await out.close();
  }
}

/**
 * Stored part ETags carry quotes while the requested ones are compared without them; "ab12" in
 * quotes becomes plain ab12.
 */
function unquote(etag: string): string {
  return etag.replace(/^"|"$/g, '');
}

/** COS's multipart protocol: parts kept as files until completion joins them into the object. */
export function createMultipartUploads({
  db,
  files,
  receive,
  checkDigest,
  refuseIfSealed,
  dropIfWithdrawn,
  uploadedRow,
  toStored,
  quota,
}: Deps) {
  // A repeated complete of an upload that is still being joined waits for the same result.
  const completing = new Map<string, Promise<StoredObject>>();

  async function completedObject(grant: GrantRow, completedEtag: string): Promise<StoredObject> {
    const row = await objectRepo.object(db, grant.bucket, grant.objectKey);
    if (row && row.etag === completedEtag) return toStored(row);
    throw cosErrors.noSuchUpload();
  }

  async function uploadOf(grant: GrantRow, uploadId: string): Promise<MultipartUploadRow> {
    const upload = /^[0-9a-f]{32}$/.test(uploadId) ? await objectRepo.upload(db, uploadId) : undefined;
    if (!upload || upload.bucket !== grant.bucket || upload.objectKey !== grant.objectKey) throw cosErrors.noSuchUpload();
    return upload;
  }

  async function openUploadOf(grant: GrantRow, uploadId: string): Promise<MultipartUploadRow> {
    const upload = await uploadOf(grant, uploadId);
    if (upload.completedEtag !== null) throw cosErrors.noSuchUpload();
    return upload;
  }

  async function join(grant: GrantRow, upload: MultipartUploadRow, requested: CompletedPart[]): Promise<StoredObject> {
    const stored = new Map((await objectRepo.parts(db, upload.uploadId)).map((part) => [part.partNumber, part]));
    const chosen: PartRow[] = [];
    for (const [index, want] of requested.entries()) {
      if (index > 0 && want.partNumber <= requested[index - 1].partNumber) throw cosErrors.invalidPartOrder();
      const part = stored.get(want.partNumber);
      if (!part || unquote(part.etag) !== want.etag) throw cosErrors.invalidPart();
      chosen.push(part);
    }
    const limit = uploadKinds[grant.kind].maxBytes;
    const total = chosen.reduce((sum, part) => sum + part.size, 0);
    if (total > limit) throw cosErrors.entityTooLarge(limit);

    const temp = files.tempPath();
    try {
      await concatenate(
        chosen.map((part) => files.partPath(upload.uploadId, part.partNumber)),
        temp,
      );
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
    const digests = Buffer.concat(chosen.map((part) => Buffer.from(unquote(part.etag), 'hex')));
    const etag = `"${createHash('md5').update(digests).digest('hex')}-${chosen.length}"`;
    await refuseIfSealed(grant, temp);
    const target = files.pathOf(grant.bucket, grant.objectKey);
    await files.commit(temp, target);
    await dropIfWithdrawn(grant, target);
    const row = uploadedRow(grant, total, etag);
    await objectRepo.completeUpload(db, upload.uploadId, row);
    await rm(files.partsDirOf(upload.uploadId), { recursive: true, force: true });
    return toStored(row);
  }

  return {
    async initiate(grant: GrantRow): Promise<string> {
      const uploadId = randomBytes(16).toString('hex');
      await objectRepo.insertUpload(db, {
        uploadId,
        bucket: grant.bucket,
        objectKey: grant.objectKey,
        grantId: grant.id,
        initiatedAtMs: Date.now(),
      });
      return uploadId;
    },

    /** Unfinished uploads of the grant's key, when it falls under the prefix asked for. */
    async listOpen(grant: GrantRow, prefix: string): Promise<MultipartUploadRow[]> {
      return grant.objectKey.startsWith(prefix) ? objectRepo.openUploadsForKey(db, grant.bucket, grant.objectKey) : [];
    },

    /** Throws NoSuchUpload unless the upload exists and belongs to the grant's key. */
    async checkUpload(grant: GrantRow, uploadId: string): Promise<void> {
      await uploadOf(grant, uploadId);
    },

    async listParts(grant: GrantRow, uploadId: string): Promise<{ upload: MultipartUploadRow; parts: PartRow[] }> {
      const upload = await openUploadOf(grant, uploadId);
      return { upload, parts: await objectRepo.parts(db, uploadId) };
    },

    async uploadPart(
      grant: GrantRow,
      uploadId: string,
      partNumber: number,
      body: Readable,
      declaredLength: number | undefined,
      contentMd5: Buffer | undefined,
    ): Promise<string> {
      await openUploadOf(grant, uploadId);
      if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > maxPartNumber) {
        throw cosErrors.invalidArgument(`Part number must be an integer between 1 and ${maxPartNumber}.`);
      }
      // The object's size limit holds for the sum of its parts, not only for each part; the account's quota
      // for everything it holds.
      const limit = uploadKinds[grant.kind].maxBytes;
      const room = limit - (await objectRepo.partsTotalExcept(db, uploadId, partNumber));
      const quotaRoom = await quota.room(grant.userId, { part: { uploadId, partNumber } });
      const refusal = () => (quotaRoom < room ? cosErrors.quotaExceeded(quota.quotaBytes) : cosErrors.entityTooLarge(limit));
      const allowed = Math.max(Math.min(room, quotaRoom), 0);
      if (declaredLength !== undefined && declaredLength > allowed) throw refusal();
      const temp = files.tempPath();
      const written = await receive(body, temp, allowed, declaredLength).catch((err: unknown) => {
        throw err instanceof CosError && err.code === 'EntityTooLarge' ? refusal() : err;
      });
      await checkDigest(temp, written, contentMd5);

      const target = files.partPath(uploadId, partNumber);
      await mkdir(files.partsDirOf(uploadId), { recursive: true });
      await rename(temp, target);
      // Parts arriving side by side each saw room for themselves; the last to land re-checks the sum.
      if ((await objectRepo.partsTotalExcept(db, uploadId, partNumber)) + written.size > limit) {
        await rm(target, { force: true });
        throw cosErrors.entityTooLarge(limit);
      }
      const etag = `"${written.md5.toString('hex')}"`;
      try {
        await objectRepo.upsertPart(db, uploadId, { partNumber, size: written.size, etag, uploadedAtMs: Date.now() });
      } catch (err) {
        // The upload was aborted while this part was on its way.
        await rm(target, { force: true });
        if (!(await objectRepo.upload(db, uploadId))) throw cosErrors.noSuchUpload();
        throw err;
      }
      // Parts of several uploads of one account arriving side by side each saw room for themselves: once counted,
      // one that passes the quota goes again.
      if ((await quota.usage(grant.userId)).usedBytes > quota.quotaBytes) {
        await deletePart(db, uploadId, partNumber);
        await rm(target, { force: true });
        throw cosErrors.quotaExceeded(quota.quotaBytes);
      }
      return etag;
    },

    async complete(grant: GrantRow, uploadId: string, requested: CompletedPart[]): Promise<StoredObject> {
      // The grant is checked first: a join still running belongs to its own key's credentials only.
      const upload = await uploadOf(grant, uploadId);
      const running = completing.get(uploadId);
      if (running) return running;
      if (upload.completedEtag !== null) return completedObject(grant, upload.completedEtag);
      const joining = join(grant, upload, requested)
        // A retry that reached another process may have joined it meanwhile, and taken the parts away.
        .catch(async (err: unknown) => {
          const etag = (await objectRepo.upload(db, uploadId))?.completedEtag ?? null;
          if (etag === null) throw err;
          return completedObject(grant, etag);
        })
        .finally(() => completing.delete(uploadId));
      completing.set(uploadId, joining);
      return joining;
    },

    async abort(grant: GrantRow, uploadId: string): Promise<void> {
      await openUploadOf(grant, uploadId);
      await objectRepo.deleteUpload(db, uploadId);
      await rm(files.partsDirOf(uploadId), { recursive: true, force: true });
    },

    /** Uploads that neither began nor took a part since the cutoff go, with their parts. */
    async removeUploadsUntouchedSince(cutoffMs: number): Promise<void> {
      for (const uploadId of await uploadsUntouchedSince(db, cutoffMs)) {
        await objectRepo.deleteUpload(db, uploadId);
        await rm(files.partsDirOf(uploadId), { recursive: true, force: true });
      }
    },
  };
}
