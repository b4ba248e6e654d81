import { JsonReader } from '@kelvo/contract/decode';
import type { OssConfig, OssCredentials } from '@kelvo/contract/accountPayloads';

export type { OssConfig, OssCredentials };

/** Temporary upload secrets: held for one upload, handed to the storage client only, never printed. */
function decodeCredentials(json: unknown): OssCredentials {
  const r = new JsonReader(json, 'OssCredentials');
  return { sessionToken: r.text('sessionToken', ''), tmpSecretId: r.text('tmpSecretId', ''), tmpSecretKey: r.text('tmpSecretKey', '') };
}

/** Where and with what to upload one file (`/oss/config`); absent credentials are empty ones. */
export function decodeOssConfig(json: unknown): OssConfig {
  const r = new JsonReader(json, 'OssConfig');
  return {
    expiredTime: r.int('expiredTime', 0),
    expiration: r.text('expiration', ''),
    credentials: r.object('credentials', decodeCredentials),
    requestId: r.text('requestId', ''),
    startTime: r.int('startTime', 0),
    bucket: r.text('bucket', ''),
    cosRegion: r.text('cosRegion', ''),
    file: r.text('file', ''),
  };
}
