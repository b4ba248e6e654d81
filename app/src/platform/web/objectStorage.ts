import type COS from 'cos-js-sdk-v5';
import type { ObjectStoragePort, ObjectUploadOutcome, ObjectUploadRequest } from '../ports';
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
export function clientOptions(request: ObjectUploadRequest, endpoint: ObjectStorageEndpoint): COS.COSOptions {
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

/** Uploads through the COS JavaScript SDK; a fresh client per upload, since each has its own credentials. */
export function webObjectStorage(endpoint: ObjectStorageEndpoint = objectStorageEndpoint, load = loadSdk): ObjectStoragePort {
  return {
    objectUrl: (bucket, region, key) => objectUrl(bucket, region, key, endpoint),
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
