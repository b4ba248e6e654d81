import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import COS from 'cos-nodejs-sdk-v5';
import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import { onAccountDeactivated } from '../user/accountEvents.ts';
import {
  contentTypeOfKey,
  extensionOf,
  isValidObjectKey,
  newObjectKey,
  objectKeyOfUrl,
  parseUploadKey,
  uploadKinds,
  type UploadKind,
} from './objectKinds.ts';
import { cosBaseUrl, type CosSettings } from './objectStoreSettings.ts';
import { ObjectStoreUnavailable, type ObjectStore, type StoredObject, type UploadGrant } from './objectStorePort.ts';
import { createStsIssuer } from './stsUploadCredentials.ts';
import { afterCommit } from '../store/transaction.ts';
import { isObjectKeyReferenced } from '../store/recordRepo.ts';

const dayMs = 24 * 3600_000;

/** The SDK's failure in words that are safe to log and to raise: operation, code and status, nothing signed. */
function describeFailure(operation: string, err: unknown): string {
  // Anything can be thrown, null included, so each field is type-checked before use. Code
  // 'AccessDenied', status 403 and message 'Denied' for operation 'cleanup' give "COS cleanup
  // failed (AccessDenied) HTTP 403: Denied".
  const failure = err as { code?: unknown; statusCode?: unknown; message?: unknown } | null;
  const code = typeof failure?.code === 'string' ? failure.code : '';
  const status = typeof failure?.statusCode === 'number' ? ` HTTP ${failure.statusCode}` : '';
  const message = typeof failure?.message === 'string' ? `: ${failure.message}` : '';
  return `COS ${operation} failed${code ? ` (${code})` : ''}${status}${message}`;
}

/**
 * Separates "the object is not there" from real failures. The status is tested as well as the
 * codes because a reply to HEAD has no body that could carry an error code.
 */
function isMissing(err: unknown): boolean {
  const failure = err as { code?: unknown; statusCode?: unknown } | null;
  return failure?.statusCode === 404 || failure?.code === 'NoSuchKey' || failure?.code === 'NotFound';
}

/**
 * Looks the name up exactly as given, so callers pass it in lower case. A missing header or a
 * non-string value gives undefined.
 */
function headerOf(headers: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = headers?.[name];
  return typeof value === 'string' ? value : undefined;
}

// The deactivation listener is module-level (one per process); each server's store is found by its database.
const storesByDb = new WeakMap<Db, { removeObjectsOf(userId: number): Promise<void> }>();

async function onDeactivated(tx: Db, userId: number, ctx: ServerContext): Promise<void> {
  const store = storesByDb.get(ctx.db);
  // After the closing transaction: the account is gone whether or not COS answers now.
  if (store)
    afterCommit(
      tx,
      () =>
        void store
          .removeObjectsOf(userId)
          .catch((err: unknown) =>
            ctx.log.warn({ userId, reason: describeFailure('cleanup', err) }, 'could not remove the objects of a closed account'),
          ),
    );
}

/**
 * Objects in Tencent Cloud COS: the app uploads with temporary credentials from STS, scoped to the one key; this
 * server reads, writes and removes with the account key through the COS Node SDK.
 */
export function createCosObjectStore(ctx: ServerContext, settings: CosSettings): ObjectStore {
  const { bucket, region } = settings;
  const cos = new COS({
    SecretId: settings.secretId,
    SecretKey: settings.secretKey,
    Protocol: settings.protocol,
    Domain: settings.domain,
    // Only the configured address is ever asked; an idle transfer gives up rather than holding a job forever.
    AutoSwitchHost: false,
    Timeout: 60_000,
  });
  const credentialsFor = createStsIssuer(settings, ctx.config.uploadCredentialTtlSeconds);
  const base = cosBaseUrl(settings);
  const scratchRoot = join(ctx.config.dataDir, 'scratch', 'cos');

  function publicUrl(key: string): string {
    return `${base}/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** This store's own address form, and COS's default virtual-hosted form for this bucket. */
  function keyOfUrl(url: string): string | null {
    const own = new URL(`${base}/`);
    return objectKeyOfUrl(url, `${bucket}.cos.${region}.myqcloud.com`, (address) =>
      address.host === own.host && address.pathname.startsWith(own.pathname) ? address.pathname.slice(own.pathname.length) : null,
    );
  }

  const target = (key: string) => ({ Bucket: bucket, Region: region, Key: key });

  async function fetchInto(key: string, file: string): Promise<'fetched' | 'missing'> {
    const output = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    const written = finished(output);
    // The SDK reports its failure on the stream too; the call's own answer is what counts.
    written.catch(() => {});
    let headers: Record<string, unknown> | undefined;
    try {
      ({ headers } = await cos.getObject({ ...target(key), Output: output }));
    } catch (err) {
      output.destroy();
      if (isMissing(err)) return 'missing';
      throw new ObjectStoreUnavailable(describeFailure(`GetObject of ${key}`, err));
    }
    await written;
    const expected = Number(headerOf(headers, 'content-length'));
    const { size } = await stat(file);
    if (Number.isFinite(expected) && size !== expected) {
      throw new ObjectStoreUnavailable(`COS GetObject of ${key} ended after ${size} of ${expected} bytes`);
    }
    return 'fetched';
  }

  async function removeObject(key: string): Promise<void> {
    try {
      await cos.deleteObject(target(key));
    } catch (err) {
      if (!isMissing(err)) throw new ObjectStoreUnavailable(describeFailure(`DeleteObject of ${key}`, err));
    }
  }

  async function keysUnder(prefix: string): Promise<string[]> {
    const keys: string[] = [];
    let marker = '';
    for (;;) {
      const page = await cos.getBucket({ Bucket: bucket, Region: region, Prefix: prefix, Marker: marker, MaxKeys: 1000 });
      keys.push(...page.Contents.map((entry) => entry.Key));
      if (page.IsTruncated !== 'true' || page.Contents.length === 0) return keys;
      marker = page.NextMarker || page.Contents[page.Contents.length - 1].Key;
    }
  }

  /** Scratch copies a crashed process left behind. */
  async function sweepScratch(): Promise<void> {
    const entries = await readdir(scratchRoot).catch(() => [] as string[]);
    const cutoff = Date.now() - dayMs;
    for (const entry of entries) {
      const path = join(scratchRoot, entry);
      const info = await stat(path).catch(() => null);
      if (info && info.mtimeMs < cutoff) await rm(path, { recursive: true, force: true });
    }
  }

  async function grantFor(kind: UploadKind, key: string): Promise<UploadGrant | null> {
    const outcome = await credentialsFor(key);
    if (outcome.kind === 'failed') {
      ctx.log.warn({ reason: outcome.reason }, 'no upload credentials from STS');
      return null;
    }
    const { credentials } = outcome;
    return {
      bucket,
      region,
      key,
      kind,
      tmpSecretId: credentials.tmpSecretId,
      tmpSecretKey: credentials.tmpSecretKey,
      sessionToken: credentials.sessionToken,
      startTime: credentials.startTime,
      expiredTime: credentials.expiredTime,
      expiration: new Date(credentials.expiredTime * 1000).toISOString(),
      requestId: credentials.requestId || randomBytes(16).toString('hex'),
    };
  }

  storesByDb.set(ctx.db, {
    async removeObjectsOf(userId: number) {
      const kinds = Object.keys(uploadKinds) as UploadKind[];
      for (const kind of kinds) for (const key of await keysUnder(`${kind}/${userId}/`)) await removeObject(key);
    },
  });
  onAccountDeactivated(onDeactivated);
  sweepScratch().catch((err: unknown) => ctx.log.warn({ err }, 'could not sweep the COS scratch folder'));

  return {
    issueUpload(userId: number, kind: UploadKind, fileName: string): Promise<UploadGrant | null> {
      return grantFor(kind, newObjectKey(kind, userId, extensionOf(fileName), new Date()));
    },

    /** COS keeps the upload itself; a key of this user's that no recording is made of may be written again. */
    async resumeUpload(userId: number, kind: UploadKind, key: string): Promise<UploadGrant | 'notResumable' | null> {
      const made = parseUploadKey(key);
      if (!made || made.userId !== userId || made.kind !== kind || (await isObjectKeyReferenced(ctx.db, key))) return 'notResumable';
      return grantFor(kind, key);
    },

    /** COS bills the bucket: the quota of STORAGE_QUOTA_MB holds for the local store. */
    async storageUsage(): Promise<null> {
      return null;
    },

    async findUploadedObject(userId: number, url: string): Promise<StoredObject | null> {
      const key = keyOfUrl(url);
      const upload = key === null ? null : parseUploadKey(key);
      // Keys are named by this service and each upload's credentials reach its own key only, so the key's
      // uploader is the user it was issued to.
      if (key === null || !upload || upload.userId !== userId) return null;
      let headers: Record<string, unknown> | undefined;
      try {
        ({ headers } = await cos.headObject(target(key)));
      } catch (err) {
        if (isMissing(err)) return null;
        throw new ObjectStoreUnavailable(describeFailure(`HeadObject of ${key}`, err));
      }
      const modified = Date.parse(headerOf(headers, 'last-modified') ?? '');
      return {
        bucket,
        key,
        size: Number(headerOf(headers, 'content-length') ?? 0),
        contentType: contentTypeOfKey(key),
        etag: headerOf(headers, 'etag') ?? '',
        ownerUserId: userId,
        kind: upload.kind,
        createdAtMs: Number.isFinite(modified) ? modified : Date.now(),
        url: publicUrl(key),
      };
    },

    publicUrl,
    // Addresses point at COS itself, whichever server answers.
    servedUrl: (storedUrl: string) => storedUrl,

    async withLocalCopy<T>(key: string, use: (path: string | null) => Promise<T>): Promise<T> {
      await mkdir(scratchRoot, { recursive: true, mode: 0o700 });
      const folder = await mkdtemp(join(scratchRoot, 'copy-'));
      try {
        const file = join(folder, `object.${extensionOf(key) || 'bin'}`);
        return await use((await fetchInto(key, file)) === 'fetched' ? file : null);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },

    async putObject(key: string, bytes: Uint8Array, contentType: string, ownerUserId: number): Promise<StoredObject> {
      if (!isValidObjectKey(key)) throw new RangeError(`Invalid object key: ${key}`);
      let etag: string;
      try {
        ({ ETag: etag } = await cos.putObject({
          ...target(key),
          Body: Buffer.from(bytes),
          ContentType: contentType,
          ContentLength: bytes.byteLength,
        }));
      } catch (err) {
        throw new ObjectStoreUnavailable(describeFailure(`PutObject of ${key}`, err));
      }
      return {
        bucket,
        key,
        size: bytes.byteLength,
        contentType,
        etag,
        ownerUserId,
        kind: 'generated',
        createdAtMs: Date.now(),
        url: publicUrl(key),
      };
    },

    removeObject,

    // STS credentials cannot be withdrawn: they lapse on their own after UPLOAD_CREDENTIAL_TTL.
    async sealUploadedObject(): Promise<void> {},
  };
}
