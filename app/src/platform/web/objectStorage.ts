import type COS from 'cos-js-sdk-v5';
import type {
  MultipartOutcome,
  MultipartSession,
  MultipartTarget,
  ObjectStoragePort,
  ObjectUploadOutcome,
  StoredPart,
} from '#/platform/ports';
import { objectStorageEndpoint, objectUrl, type ObjectStorageEndpoint } from './objectStorageEndpoint';

/** Files above this size go up in parts. */
export const MULTIPART_THRESHOLD = 2 * 1024 * 1024;
export const PART_SIZE = 1024 * 1024;

/** The failure as the storage service or the client reported it. */
export function describeUploadFailure(error: COS.CosError | undefined): string {
  if (!error) return '上传未知错误';
  const body = typeof error.error === 'object' && error.error !== null && 'Code' in error.error ? error.error : null;
  const code = body?.Code ?? (error.statusCode ? String(error.statusCode) : '');
  if (code) return `${code} - ${body?.Message ?? error.message ?? ''}${code === 'AccessDenied' ? ' (权限被拒绝)' : ''}`;
  return error.message || '上传未知错误';
}

/** Options of one client: one upload's credentials, our endpoint, the transfer settings. */
export function clientOptions(request: MultipartTarget, endpoint: ObjectStorageEndpoint): COS.COSOptions {
  const { credentials } = request;
  return {
    Protocol: endpoint.protocol,
    Domain: endpoint.domain,
    ChunkSize: PART_SIZE,
    UploadCheckContentMd5: true,
    // The secrets stay inside this closure and go to the client only.
    getAuthorization: (_options, callback) =>
      callback({
        TmpSecretId: credentials.tmpSecretId,
        TmpSecretKey: credentials.tmpSecretKey,
        SecurityToken: credentials.sessionToken,
        StartTime: credentials.startTime,
        ExpiredTime: credentials.expiredTime,
      }),
  };
}

let sdk: Promise<typeof COS> | null = null;

// The SDK is large and only needed once the user uploads something.
function loadSdk(): Promise<typeof COS> {
  sdk ??= import('cos-js-sdk-v5').then((module) => module.default);
  return sdk;
}

/** A failed step as the session reports it: without an HTTP status the request never got an answer. */
export function multipartFailure(error: NonNullable<COS.CosError>): MultipartOutcome<never> {
  const body = typeof error.error === 'object' && error.error !== null && 'Code' in error.error ? error.error : null;
  return { ok: false, reason: describeUploadFailure(error), code: body?.Code ?? '', offline: !error.statusCode };
}

/** The SDK answers a single element as an object and several as an array. */
function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function multipartSession(target: MultipartTarget, endpoint: ObjectStorageEndpoint, load: () => Promise<typeof COS>): MultipartSession {
  let client: Promise<COS> | null = null;
  const sdk = () => (client ??= load().then((Cos) => new Cos(clientOptions(target, endpoint))));
  const object = { Bucket: target.bucket, Region: target.region, Key: target.key };
  async function step<T>(run: (cos: COS) => Promise<T>): Promise<MultipartOutcome<T>> {
    try {
      return { ok: true, value: await run(await sdk()) };
    } catch (error) {
      return multipartFailure(error as NonNullable<COS.CosError>);
    }
  }
  return {
    initiate: () => step(async (cos) => (await cos.multipartInit(object)).UploadId),
    uploadPart: (uploadId, partNumber, body, onProgress) =>
      step(async (cos) => {
        // The SDK hands a part's progress on to its request, though its types leave the option out.
        const params = {
          ...object,
          UploadId: uploadId,
          PartNumber: partNumber,
          Body: body,
          onProgress: (p: COS.ProgressInfo) => onProgress?.(p.loaded),
        };
        const answer: COS.MultipartUploadResult = await cos.multipartUpload(params as COS.MultipartUploadParams);
        return answer.ETag;
      }),
    listParts: (uploadId) =>
      step(async (cos) => {
        const parts: StoredPart[] = [];
        for (let marker = 0; ;) {
          const page = await cos.multipartListPart({ ...object, UploadId: uploadId, PartNumberMarker: String(marker) });
          for (const part of asList(page.Part))
            parts.push({ partNumber: Number(part.PartNumber), etag: part.ETag, size: Number(part.Size) });
          if (page.IsTruncated !== 'true') return parts;
          marker = Number(page.NextPartNumberMarker);
        }
      }),
    complete: (uploadId, parts) =>
      step(async (cos) => {
        await cos.multipartComplete({
          ...object,
          UploadId: uploadId,
          Parts: parts.map((part) => ({ PartNumber: part.partNumber, ETag: part.etag })),
        });
      }),
    abort: (uploadId) =>
      step(async (cos) => {
        await cos.multipartAbort({ ...object, UploadId: uploadId });
      }),
  };
}

/** Uploads through the COS JavaScript SDK; a fresh client per upload, since each has its own credentials. */
export function webObjectStorage(endpoint: ObjectStorageEndpoint = objectStorageEndpoint, load = loadSdk): ObjectStoragePort {
  return {
    objectUrl: (bucket, region, key) => objectUrl(bucket, region, key, endpoint),
    multipart: (target) => multipartSession(target, endpoint, load),
    async upload(request) {
      const Cos = await load();
      const client = new Cos(clientOptions(request, endpoint));
      return new Promise<ObjectUploadOutcome>((resolve) => {
        client.uploadFile(
          {
            Bucket: request.bucket,
            Region: request.region,
            Key: request.key,
            Body: request.file.blob,
            SliceSize: MULTIPART_THRESHOLD,
            onProgress: (progress) => request.onProgress?.(progress.total > 0 ? progress.loaded / progress.total : 0),
          },
          (error) => {
            if (error) {
              const reason = describeUploadFailure(error);
              console.debug(`上传失败: ${reason}`);
              resolve({ ok: false, reason });
            } else {
              resolve({ ok: true });
            }
          },
        );
      });
    },
  };
}
