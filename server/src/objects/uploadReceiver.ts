import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { Db } from '../store/db.ts';
import * as objectRepo from '../store/objectRepo.ts';
import type { GrantRow, ObjectRow } from '../store/objectRepo.ts';
import { BodyTooLargeError, IncompleteBodyError, writeBodyToFile, type WrittenBody } from './bodyToFile.ts';
import { cosErrors } from './cosError.ts';
import { contentTypeOfKey } from './objectKinds.ts';

/** What every upload through the bucket API goes through, simple or in parts: receiving, checking, landing. */
export function createUploadReceiver(db: Db) {
  return {
    /** Turns a body's transfer failure into the refusal the client should see. */
    async receive(body: Readable, file: string, limit: number, declaredLength?: number): Promise<WrittenBody> {
      try {
        return await writeBodyToFile(body, file, limit, declaredLength);
      } catch (err) {
        if (err instanceof BodyTooLargeError) throw cosErrors.entityTooLarge(err.limit);
        if (err instanceof IncompleteBodyError) throw cosErrors.incompleteBody();
        throw err;
      }
    },

    async checkDigest(file: string, written: WrittenBody, contentMd5: Buffer | undefined): Promise<void> {
      if (contentMd5 && !contentMd5.equals(written.md5)) {
        await rm(file, { force: true });
        throw cosErrors.badDigest();
      }
    },

    uploadedRow(grant: GrantRow, size: number, etag: string): ObjectRow {
      return {
        bucket: grant.bucket,
        objectKey: grant.objectKey,
        size,
        contentType: contentTypeOfKey(grant.objectKey),
        etag,
        ownerUserId: grant.userId,
        kind: grant.kind,
        grantId: grant.id,
        createdAtMs: Date.now(),
      };
    },

    /**
     * Called just before a received upload replaces what is at its key: once the object is a recording, the
     * credentials that put it there may no longer change it, even with a body that was on its way.
     */
    async refuseIfSealed(grant: GrantRow, temp: string): Promise<void> {
      if ((await objectRepo.grantById(db, grant.id))?.sealedAtMs == null) return;
      await rm(temp, { force: true });
      throw cosErrors.sealed();
    },

    /**
     * Called once a received upload sits at its key: when the account closed while the body was arriving, its
     * credentials are gone and so must the file be, since the closing already removed the files it knew of.
     */
    async dropIfWithdrawn(grant: GrantRow, file: string): Promise<void> {
      if (await objectRepo.grantById(db, grant.id)) return;
      await rm(file, { force: true });
      throw cosErrors.accessDenied('These credentials were withdrawn while the upload was arriving.');
    },
  };
}

export type UploadReceiver = ReturnType<typeof createUploadReceiver>;
