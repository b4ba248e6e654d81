import { createHash, randomBytes } from 'node:crypto';
import { access, writeFile, rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import { onAccountDeactivated } from '../user/accountEvents.ts';
import * as objectRepo from '../store/objectRepo.ts';
import { afterCommit } from '../store/transaction.ts';
import type { GrantRow, ObjectRow } from '../store/objectRepo.ts';
import { BodyTooLargeError, IncompleteBodyError, writeBodyToFile, type WrittenBody } from './bodyToFile.ts';
import { cosErrors } from './cosError.ts';
import { createMultipartUploads } from './multipartUploads.ts';
import { createObjectFiles } from './objectFiles.ts';
import { createObjectSweep } from './objectSweep.ts';
import {
  contentTypeOfKey,
  extensionOf,
  isValidObjectKey,
  newObjectKey,
  objectKeyOfUrl,
  uploadKinds,
  type ObjectKind,
  type UploadKind,
} from './objectKinds.ts';
import type { ObjectStore, StoredObject, UploadGrant } from './objectStorePort.ts';
import { createCredentialMint, hashSessionToken } from './uploadCredentials.ts';

export type { UploadKind, ObjectKind, ObjectStore, StoredObject, UploadGrant };

// The listener is module-level (one per process); each server's store is found by its database.
const storesByDb = new WeakMap<Db, { removeObjectsOf(userId: number): void }>();

/**
 * A closed account's upload credentials stop working at once (inside the closing transaction); its files go
 * after the commit.
 */
async function onDeactivated(tx: Db, userId: number, ctx: ServerContext): Promise<void> {
  await objectRepo.deleteGrantsOfUser(tx, userId);
  const store = storesByDb.get(ctx.db);
  if (store) afterCommit(tx, () => store.removeObjectsOf(userId));
}

/** The local COS stand-in: files under DATA_DIR/objects, metadata in SQLite. */
export function createObjectStore(ctx: ServerContext) {
  const { config, db } = ctx;
  const bucket = config.bucket;
  const files = createObjectFiles(config.dataDir);
  const mint = createCredentialMint(config.tokenSecret);

  const pathPrefix = `/cos/${bucket}/`;

  /** Without PUBLIC_ORIGIN only the path is kept: the host is the one each request came to. */
  function publicUrl(key: string): string {
    return `${config.publicOrigin ?? ''}${pathPrefix}${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  function servedUrl(storedUrl: string, origin: string): string {
    if (storedUrl === '') return storedUrl;
    let parsed: URL;
    try {
      parsed = new URL(storedUrl, origin);
    } catch {
      return storedUrl;
    }
    return parsed.pathname.startsWith(pathPrefix) ? `${origin}${parsed.pathname}` : storedUrl;
  }

  function toStored(row: ObjectRow): StoredObject {
    return {
      bucket: row.bucket,
      key: row.objectKey,
      size: row.size,
      contentType: row.contentType,
      etag: row.etag,
      ownerUserId: row.ownerUserId,
      kind: row.kind,
      createdAtMs: row.createdAtMs,
      url: publicUrl(row.objectKey),
    };
  }

  async function getObject(key: string): Promise<StoredObject | null> {
    // A key this store never holds is not looked up (PostgreSQL refuses text with a NUL in it).
    if (!isValidObjectKey(key)) return null;
    const row = await objectRepo.object(db, bucket, key);
    return row ? toStored(row) : null;
  }

  /** Accepts this server's path form from any host, and COS's virtual-hosted form for this bucket. */
  function keyOfUrl(url: string): string | null {
    return objectKeyOfUrl(url, `${bucket}.cos.${config.region}.myqcloud.com`, (address) =>
      address.pathname.startsWith(pathPrefix) ? address.pathname.slice(pathPrefix.length) : null,
    );
  }

  /** Turns a body's transfer failure into the refusal the client should see. */
  async function receive(body: Readable, file: string, limit: number, declaredLength?: number): Promise<WrittenBody> {
    try {
      return await writeBodyToFile(body, file, limit, declaredLength);
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw cosErrors.entityTooLarge(err.limit);
      if (err instanceof IncompleteBodyError) throw cosErrors.incompleteBody();
      throw err;
    }
  }

  async function checkDigest(file: string, written: WrittenBody, contentMd5: Buffer | undefined): Promise<void> {
    if (contentMd5 && !contentMd5.equals(written.md5)) {
      await rm(file, { force: true });
      throw cosErrors.badDigest();
    }
  }

  function uploadedRow(grant: GrantRow, size: number, etag: string): ObjectRow {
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
  }

  /**
   * Called just before a received upload replaces what is at its key: once the object is a recording, the
   * credentials that put it there may no longer change it, even with a body that was on its way.
   */
  async function refuseIfSealed(grant: GrantRow, temp: string): Promise<void> {
    if ((await objectRepo.grantById(db, grant.id))?.sealedAtMs == null) return;
    await rm(temp, { force: true });
    throw cosErrors.sealed();
  }

  /**
   * Called once a received upload sits at its key: when the account closed while the body was arriving, its
   * credentials are gone and so must the file be, since the closing already removed the files it knew of.
   */
  async function dropIfWithdrawn(grant: GrantRow, file: string): Promise<void> {
    if (await objectRepo.grantById(db, grant.id)) return;
    await rm(file, { force: true });
    throw cosErrors.accessDenied('These credentials were withdrawn while the upload was arriving.');
  }

  const multipart = createMultipartUploads({ db, files, receive, checkDigest, refuseIfSealed, dropIfWithdrawn, uploadedRow, toStored });
  const { sweep, sweepNowAndThen } = createObjectSweep(ctx, { bucket, files, multipart });

  async function removeObject(key: string): Promise<void> {
    await objectRepo.deleteObject(db, bucket, key);
    await rm(files.pathOf(bucket, key), { force: true });
  }

  storesByDb.set(ctx.db, {
    removeObjectsOf(userId: number) {
      objectRepo
        .keysOwnedBy(db, bucket, userId)
        .then((keys) => Promise.all(keys.map(removeObject)))
        .catch((err) =>
        ctx.log.warn({ err }, 'could not remove the files of a closed account'),
      );
    },
  });
  onAccountDeactivated(onDeactivated);
  sweepNowAndThen();

  return {
    bucket,
    region: config.region,
    multipart,
    sweep,

    async issueUpload(userId: number, kind: UploadKind, fileName: string): Promise<UploadGrant> {
      sweepNowAndThen();
      const now = new Date();
      const key = newObjectKey(kind, userId, extensionOf(fileName), now);
      const credentials = mint.mint();
      const startTime = Math.floor(now.getTime() / 1000);
      const expiredTime = startTime + config.uploadCredentialTtlSeconds;
      await objectRepo.insertGrant(
        db,
        {
          secretId: credentials.tmpSecretId,
          sessionTokenHash: hashSessionToken(credentials.sessionToken),
          userId,
          bucket,
          objectKey: key,
          kind,
          startTime,
          expiredTime,
        },
        now.getTime(),
      );
      return {
        bucket,
        region: config.region,
        key,
        kind,
        ...credentials,
        startTime,
        expiredTime,
        expiration: new Date(expiredTime * 1000).toISOString(),
        requestId: randomBytes(16).toString('hex'),
      };
    },

    async findUploadedObject(userId: number, url: string): Promise<StoredObject | null> {
      const key = keyOfUrl(url);
      const row = key === null ? undefined : await objectRepo.object(db, bucket, key);
      if (!row || row.grantId === null || row.ownerUserId !== userId) return null;
      return toStored(row);
    },

    getObject,
    publicUrl,
    servedUrl,
    filePath: (key: string) => files.pathOf(bucket, key),

    async withLocalCopy<T>(key: string, use: (path: string | null) => Promise<T>): Promise<T> {
      const path = files.pathOf(bucket, key);
      const present = await access(path).then(() => true, () => false);
      return use(present ? path : null);
    },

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

    async sealUploadedObject(key: string): Promise<void> {
      await objectRepo.sealGrantsOfKey(db, bucket, key, Date.now());
    },

    /** Credentials as the bucket API checks them: the grant and the secret key of a key id. */
    grantBySecretId: (secretId: string) => objectRepo.grantBySecretId(db, secretId),
    secretKeyFor: (secretId: string) => mint.secretKeyFor(secretId),

    /** A simple PUT with the grant's credentials, streamed to disk. */
    async writeUploadedObject(
      grant: GrantRow,
      body: Readable,
      declaredLength: number | undefined,
      contentMd5: Buffer | undefined,
    ): Promise<StoredObject> {
      const limit = uploadKinds[grant.kind].maxBytes;
      if (declaredLength !== undefined && declaredLength > limit) throw cosErrors.entityTooLarge(limit);
      const temp = files.tempPath();
      const written = await receive(body, temp, limit, declaredLength);
      await checkDigest(temp, written, contentMd5);
      await refuseIfSealed(grant, temp);
      const target = files.pathOf(grant.bucket, grant.objectKey);
      await files.commit(temp, target);
      await dropIfWithdrawn(grant, target);
      const row = uploadedRow(grant, written.size, `"${written.md5.toString('hex')}"`);
      await objectRepo.upsertObject(db, row);
      return toStored(row);
    },

    /** Removal by the uploader through the bucket API. */
    async deleteUploadedObject(grant: GrantRow): Promise<void> {
      const row = await objectRepo.object(db, grant.bucket, grant.objectKey);
      if (!row || row.grantId !== grant.id) return;
      await objectRepo.deleteObject(db, grant.bucket, grant.objectKey);
      await rm(files.pathOf(grant.bucket, grant.objectKey), { force: true });
    },
  } satisfies ObjectStore & Record<string, unknown>;
}

export type LocalObjectStore = ReturnType<typeof createObjectStore>;
