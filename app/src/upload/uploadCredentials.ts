import { CommonApiService } from '#/api/CommonApiService';
import type { OssConfig } from '#/api/OssConfig';
import type { MultipartTarget } from '#/platform/ports';

/** The user service's code for "the account's storage quota has no room for this file". */
export const STORAGE_FULL_CODE = 1020;

export type CredentialsAnswer =
  { ok: true; config: OssConfig; target: MultipartTarget } | { ok: false; storageFull: boolean; reason: string };

/**
 * Credentials for one upload (`/oss/config`): for a fresh key, or with `key` for an upload under way. The file's
 * size lets the service refuse at once a file its quota has no room for; without it, credentials for an upload
 * under way are never refused for space (cancelling one must work in a full account).
 */
export async function uploadCredentials(type: string, ext: string, size: number | undefined, key?: string): Promise<CredentialsAnswer> {
  const answer = await CommonApiService.getOssConfig(ext, type, {
    ...(size === undefined ? {} : { size }),
    ...(key === undefined ? {} : { key }),
  });
  const config = answer.data;
  if (!answer.success || !config) return { ok: false, storageFull: answer.code === STORAGE_FULL_CODE, reason: answer.msg };
  return {
    ok: true,
    config,
    target: {
      bucket: config.bucket,
      region: config.cosRegion,
      key: config.file,
      credentials: {
        tmpSecretId: config.credentials.tmpSecretId,
        tmpSecretKey: config.credentials.tmpSecretKey,
        sessionToken: config.credentials.sessionToken,
        startTime: config.startTime,
        expiredTime: config.expiredTime,
      },
    },
  };
}
