import { ApiClient } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { asJsonObject, type JsonObject } from '@kelvo/contract/decode';
import type {
  AccountType,
  AvatarBody,
  NicknameBody,
  PasswordChangeBody,
  PasswordResetBody,
  RegistrationBody,
  SignInBody,
} from '@kelvo/contract/userRequests';
import { decodeTokenInfo, type TokenInfo } from './TokenInfo';
import { TokenManager } from './TokenManager';
import { refreshTokens } from './tokenRefresh';
import { decodeUserInfo, type UserInfo } from './UserInfo';
import { describeError } from './textForm';

/**
 * The service signed the user in but the phone could not keep the tokens. Still a failed envelope
 * (code -1, a network-error text), so callers that only look at `success` stay correct; the login
 * page tells it apart to report it as a sign-in exception rather than a refusal.
 */
export class TokenStoreFailure extends ApiResponse<TokenInfo> {
  constructor(readonly description: string) {
    super(-1, 'Network Error: ' + description);
  }
}

/** A payload that must be a JSON object, copied into a fresh map. */
function objectCopy(json: unknown): JsonObject {
  return { ...asJsonObject(json, 'payload') };
}

/** Account calls of the user service. Every call returns an envelope; none throws. */
export class UserApiService {
  /** Loads the stored tokens; the result is read from the refresh that follows. */
  static async init(): Promise<void> {
    await TokenManager.loadTokens();
  }

  /** Exchanges the refresh token for a new pair (shared with any refresh already running). */
  static refreshToken(): Promise<ApiResponse<TokenInfo>> {
    return refreshTokens();
  }

  /** Forgets the tokens; nothing is sent. */
  static async logout(): Promise<void> {
    await TokenManager.clearTokens();
  }

  /**
   * Signs in; on success both tokens are saved before the envelope returns. A failure to store them
   * comes back as a `TokenStoreFailure` (the new pair is then in memory only).
   */
  static async login(account: string, password: string, type: AccountType): Promise<ApiResponse<TokenInfo>> {
    const envelope = await ApiClient.post('/user/login', { username: account, password, type } satisfies SignInBody, {
      fromJson: decodeTokenInfo,
    });
    if (envelope.success && envelope.data) {
      try {
        await TokenManager.saveTokens(envelope.data.accessToken, envelope.data.refreshToken);
      } catch (error) {
        return new TokenStoreFailure(describeError(error));
      }
    }
    return envelope;
  }

  /** The registration page passes its one account text as both `email` and `mobile`; `type` says which it is. */
  static register(
    code: string,
    email: string,
    mobile: string,
    password: string,
    repassword: string,
    type: AccountType,
  ): Promise<ApiResponse> {
    return ApiClient.post('/user/register', { password, code, repassword, type, email, mobile } satisfies RegistrationBody);
  }

  static forgotPassword(code: string, account: string, password: string, repassword: string, type: string): Promise<ApiResponse> {
    const body: PasswordResetBody = { code, password, repassword };
    if (type === 'email') body.email = account;
    else if (type === 'phone') body.mobile = account;
    return ApiClient.post('/user/forgotPassword', body);
  }

  static getUserInfo(): Promise<ApiResponse<UserInfo>> {
    return ApiClient.post('/user/info', {}, { fromJson: decodeUserInfo });
  }

  static updatePassword(oldPassword: string, password: string, repassword: string): Promise<ApiResponse> {
    return ApiClient.post('/user/updatePassword', { old_password: oldPassword, password, repassword } satisfies PasswordChangeBody);
  }

  static updateNickname(nickname: string): Promise<ApiResponse<JsonObject>> {
    return ApiClient.post('/user/updateNickname', { nickname } satisfies NicknameBody, { fromJson: objectCopy });
  }

  static updateAvatar(avatar: string): Promise<ApiResponse<JsonObject>> {
    return ApiClient.post('/user/updateAvatar', { avatar } satisfies AvatarBody, { fromJson: objectCopy });
  }

  /** Form-encoded POST without any body. */
  static deactivateAccount(): Promise<ApiResponse> {
    return ApiClient.post('/user/deactivation', null, { isFormUrlEncoded: true });
  }
}
