import { ok } from '../http/envelope.ts';
import type { HttpApp } from '../http/server.ts';
import { withBody } from '../http/validate.ts';
import { extensionOf, isAcceptedExtension, uploadKindOfType } from './objectKinds.ts';
import type { ObjectStore, UploadGrant } from './objectStorePort.ts';
import { uploadLabels } from './texts.ts';
import { refusal } from '../user/refusals.ts';

const ossConfigBody = withBody({
  fields: {
    type: { type: 'string', maxLength: 32, label: uploadLabels.uploadType },
    ext: { type: 'string', minLength: 1, maxLength: 16, label: uploadLabels.extension },
  },
  required: ['type', 'ext'],
});

/** The payload exactly as the app decodes it: lower camel case, times in Unix seconds. */
function ossConfigPayload(grant: UploadGrant) {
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

/** POST /oss/config of the user service: an object key and credentials for that one upload. */
export function registerOssConfig(app: HttpApp, objects: Pick<ObjectStore, 'issueUpload'>): void {
  app.post(
    '/oss/config',
    ossConfigBody,
    async (request) => {
      const { userId } = request.signedIn;
      const { body } = request;
      const kind = uploadKindOfType(body.type);
      if (!kind) return refusal(request, 'unsupportedUploadType');
      const ext = extensionOf(body.ext);
      if (!isAcceptedExtension(kind, ext)) {
        return refusal(request, 'unsupportedFormat');
      }
      const grant = await objects.issueUpload(userId, kind, ext);
      if (!grant) {
        return refusal(request, 'credentialsUnavailable');
      }
      return ok(ossConfigPayload(grant));
    },
  );
}
