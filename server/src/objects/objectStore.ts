/*
 * Assembles the object store from its parts, which share one database handle, one bucket and one
 * set of file paths, and adds the operations that need several of them. Bytes live in files and
 * everything known about them in rows; lookups go through the row first. Client uploads start from
 * a grant given by issueUpload or resumeUpload and arrive through the simple or multipart writers,
 * while putObject stores the server's own bytes directly. Creating the store already has effects:
 * it makes the folders, passes removeObject to the closed-account removal and calls the sweep.
 */
import { createHash } from 'node:crypto';
import { access, writeFile, rm } from 'node:fs/promises';
import type { ServerContext } from '../context.ts';
import * as objectRepo from '../store/objectRepo.ts';
import type { ObjectRow } from '../store/objectRepo.ts';
import { removeObjectsOfClosedAccounts } from './closedAccountObjects.ts';
import { createMultipartUploads } from './multipartUploads.ts';
import { createObjectAddresses } from './objectAddresses.ts';
import { createObjectFiles } from './objectFiles.ts';
import { createObjectSweep } from './objectSweep.ts';
import { isValidObjectKey, parseUploadKey, type ObjectKind, type UploadKind } from './objectKinds.ts';
import type { ObjectStore, StoredObject, UploadGrant } from './objectStorePort.ts';
import { createSimpleUploads } from './simpleUploads.ts';
import { createStorageQuota, type StorageUsage } from './storageQuota.ts';
import { openUploadOfUser } from '../store/storageUsageRepo.ts';
import { createUploadGrants } from './uploadGrants.ts';
import { createUploadReceiver } from './uploadReceiver.ts';

export type { UploadKind, ObjectKind, ObjectStore, StoredObject, UploadGrant };

/** The local COS stand-in: files under DATA_DIR/objects, metadata in the store. */
export function createObjectStore(ctx: ServerContext) {
  const { config, db } = ctx;
  const bucket = config.bucket;
  const files = createObjectFiles(config.dataDir);
  const addresses = createObjectAddresses(config);
  const { toStored } = addresses;
  const grants = createUploadGrants(db, config);
  const receiver = createUploadReceiver(db);
  const quota = createStorageQuota(db, bucket, config.storageQuotaBytes);
  const simple = createSimpleUploads(db, files, receiver, addresses, quota);
  // The receiver is spread in to supply the checks and row building that multipart shares with
  // simple uploads, so both paths apply the same rules.
  const multipart = createMultipartUploads({ db, files, ...receiver, toStored, quota });
  const { sweep, sweepNowAndThen } = createObjectSweep(ctx, { bucket, files, multipart });

  async function getObject(key: string): Promise<StoredObject | null> {
    // A key this store never holds is not looked up (PostgreSQL refuses text with a NUL in it).
    if (!isValidObjectKey(key)) return null;
    const row = await objectRepo.object(db, bucket, key);
    return row ? toStored(row) : null;
  }

  async function removeObject(key: string): Promise<void> {
    // The row goes first: if removing the file then fails, getObject already returns null and only
    // unreferenced bytes remain. A file that is already missing is no error.
    await objectRepo.deleteObject(db, bucket, key);
    await rm(files.pathOf(bucket, key), { force: true });
  }

  removeObjectsOfClosedAccounts(ctx, bucket, removeObject);
  sweepNowAndThen();

  return {
    bucket,
    region: config.region,
    multipart,
    sweep,

    async issueUpload(userId: number, kind: UploadKind, fileName: string): Promise<UploadGrant> {
      sweepNowAndThen();
      return grants.issueUpload(userId, kind, fileName);
    },

    // Gives a new grant for an existing key, so an interrupted upload can go on. The key must
    // parse as one made for this user and kind, and an upload of it must still be open; each
    // failure gives the same answer, which does not reveal whether another user's key exists.
    async resumeUpload(userId: number, kind: UploadKind, key: string): Promise<UploadGrant | 'notResumable'> {
      const made = parseUploadKey(key);
      if (!made || made.userId !== userId || made.kind !== kind) return 'notResumable';
      if (!(await openUploadOfUser(db, bucket, key, userId))) return 'notResumable';
      sweepNowAndThen();
      return grants.issueFor(userId, kind, key);
    },

    // When a resumed key has an open upload, its id goes to the quota so that upload can be told
    // apart from the rest; without one, plain usage is returned.
    async storageUsage(userId: number, resumingKey?: string): Promise<StorageUsage> {
      const resuming = resumingKey === undefined ? undefined : await openUploadOfUser(db, bucket, resumingKey, userId);
      return quota.usage(userId, resuming ? { uploadId: resuming.uploadId } : {});
    },

    async findUploadedObject(userId: number, url: string): Promise<StoredObject | null> {
      const key = addresses.keyOfUrl(url);
      const row = key === null ? undefined : await objectRepo.object(db, bucket, key);
      // Objects written by putObject have a null grantId, so they are not found here even by their
      // owner. Another user's object gives null, just like an unknown URL.
      if (!row || row.grantId === null || row.ownerUserId !== userId) return null;
      return toStored(row);
    },

    getObject,
    publicUrl: addresses.publicUrl,
    servedUrl: addresses.servedUrl,
    filePath: (key: string) => files.pathOf(bucket, key),

    // The callback receives the path of the stored file itself, not a duplicate, so it must
    // neither change nor delete it. It also runs when the file is absent, with null.
    async withLocalCopy<T>(key: string, use: (path: string | null) => Promise<T>): Promise<T> {
      const path = files.pathOf(bucket, key);
      const present = await access(path).then(
        () => true,
        () => false,
      );
      return use(present ? path : null);
    },

    // Bytes go to a scratch file, are renamed into place, and only then is the row written, so a
    // new key is not listed before its file is complete. An existing object under the same key is
    // replaced.
    async putObject(key: string, bytes: Uint8Array, contentType: string, ownerUserId: number): Promise<StoredObject> {
      if (!isValidObjectKey(key)) throw new RangeError(`Invalid object key: ${key}`);
      const temp = files.tempPath();
      await writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
      await files.commit(temp, files.pathOf(bucket, key));
      const row: ObjectRow = {
        bucket,
        objectKey: key,
        size: bytes.byteLength,
        contentType,
        etag: `"${createHash('md5').update(bytes).digest('hex')}"`,
        ownerUserId,
        kind: 'generated',
        grantId: null,
        createdAtMs: Date.now(),
      };
      await objectRepo.upsertObject(db, row);
      return toStored(row);
    },

    removeObject,

    // Sealing acts on the grants of the key, not on the file; a multipart join checks for it
    // through refuseIfSealed before moving its result into place.
    async sealUploadedObject(key: string): Promise<void> {
      await objectRepo.sealGrantsOfKey(db, bucket, key, Date.now());
    },

    grantBySecretId: grants.grantBySecretId,
    secretKeyFor: grants.secretKeyFor,
    writeUploadedObject: simple.writeUploadedObject,
    deleteUploadedObject: simple.deleteUploadedObject,
  } satisfies ObjectStore & Record<string, unknown>;
}

/**
 * Derived from the factory, so it also carries members beyond the ObjectStore port, such as
 * multipart and filePath, which the routes pick from.
 */
export type LocalObjectStore = ReturnType<typeof createObjectStore>;
