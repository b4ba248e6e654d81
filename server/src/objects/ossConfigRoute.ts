import { OssConfigBodySchema } from '@kelvo/contract/userRequests';
import { ok, type Envelope } from '../http/envelope.ts';
import type { FastifyRequest } from 'fastify';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { extensionOf, isAcceptedExtension, uploadKindOfType } from './objectKinds.ts';
import type { ObjectStore, UploadGrant } from './objectStorePort.ts';
import { fitsQuota, formatBytes, type StorageUsage } from './storageQuota.ts';
import { uploadLabels } from './texts.ts';
import { refusal } from '../user/refusals.ts';

const ossConfigBody = withContractBody(OssConfigBodySchema, {
  type: uploadLabels.uploadType,
  ext: uploadLabels.extension,
  size: uploadLabels.size,
  key: uploadLabels.key,
});

/** The payload exactly as the app decodes it: lower camel case, times in Unix seconds. */
function ossConfigPayload(grant: UploadGrant) {
  // The grant is flat, while the app expects the token and temporary key pair nested under
  // credentials; region and key also change names, to cosRegion and file.
  return {
    expiredTime: grant.expiredTime,
    expiration: grant.expiration,
    credentials: {
      sessionToken: grant.sessionToken,
      tmpSecretId: grant.tmpSecretId,
      tmpSecretKey: grant.tmpSecretKey,
    },
    requestId: grant.requestId,
    startTime: grant.startTime,
    bucket: grant.bucket,
    cosRegion: grant.region,
    file: grant.key,
  };
}

export function storageFullRefusal(request: FastifyRequest, usage: StorageUsage): Envelope<null> {
  return refusal(request, 'storageFull', { used: formatBytes(usage.usedBytes), quota: formatBytes(usage.quotaBytes) });
}

type UploadIssuer = Pick<ObjectStore, 'issueUpload' | 'resumeUpload' | 'storageUsage'>;

/**
 * POST /oss/config of the user service: an object key and credentials for that one upload, or fresh credentials
 * for the key of an upload under way. Refused when the account's quota has no room for the file (or none at all
 * when its size is not given).
 */
export function registerOssConfig(app: HttpApp, objects: UploadIssuer): void {
  app.post('/oss/config', ossConfigBody, async (request) => {
    const { userId } = request.signedIn;
    const { body } = request;
    const kind = uploadKindOfType(body.type);
    if (!kind) return refusal(request, 'unsupportedUploadType');
    const ext = extensionOf(body.ext);
    if (!isAcceptedExtension(kind, ext)) {
      return refusal(request, 'unsupportedFormat');
    }
    // Credentials for an upload under way without a size are for looking at or cancelling it: never refused
    // for space, since its parts are held against the quota as they arrive.
    const checksSpace = body.size !== undefined || body.key === undefined;
    const usage = checksSpace ? await objects.storageUsage(userId, body.key) : null;
    if (usage && !fitsQuota(usage, body.size ?? 1)) return storageFullRefusal(request, usage);
    const grant =
      body.key === undefined ? await objects.issueUpload(userId, kind, ext) : await objects.resumeUpload(userId, kind, body.key);
    if (grant === 'notResumable') return refusal(request, 'uploadNotResumable');
    if (!grant) {
      return refusal(request, 'credentialsUnavailable');
    }
    return ok(ossConfigPayload(grant));
  });
}
