import type { EmailCodeBody, MobileCodeBody, OssConfigBody } from '@kelvo/contract/userRequests';
import { ApiClient } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { decodeOssConfig, type OssConfig } from './OssConfig';

/** Verification codes and upload credentials (user service). */
export class CommonApiService {
  static sendMobileCode(mobile: string): Promise<ApiResponse> {
    return ApiClient.post('/mobile/code', { mobile } satisfies MobileCodeBody);
  }

  static sendEmailCode(email: string): Promise<ApiResponse> {
    return ApiClient.post('/site/code', { email } satisfies EmailCodeBody);
  }

  /** By e-mail when `type` is "email", otherwise by text message. */
  static send(account: string, type: string): Promise<ApiResponse> {
    return type === 'email' ? CommonApiService.sendEmailCode(account) : CommonApiService.sendMobileCode(account);
  }

  /**
   * Bucket, object key and temporary credentials for one upload; `type` is "voice_file" or "avatar". With the
   * file's `size` the service refuses a file the account's quota has no room for; with `key`, the credentials are
   * for an upload under way at that key.
   */
  static getOssConfig(ext: string, type: string, upload: Pick<OssConfigBody, 'size' | 'key'> = {}): Promise<ApiResponse<OssConfig>> {
    return ApiClient.post('/oss/config', { type, ext, ...upload } satisfies OssConfigBody, { fromJson: decodeOssConfig });
  }
}
