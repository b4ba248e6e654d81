/**
 * The one place tokens are exchanged. Each refresh token works once (the user service revokes the whole
 * session when one comes back a second time), so every caller shares the refresh that is already running.
 */
import { ApiResponse } from './ApiResponse';
import { baseUrlFor, USER_SERVICE } from './apiConfig';
import {
  FORM_CONTENT_TYPE,
  discardBody,
  httpErrorEnvelope,
  networkErrorEnvelope,
  parseAnswerObject,
  readBodyText,
  send,
} from './httpExchange';
import { decodeTokenInfo, type TokenInfo } from './TokenInfo';
import { TokenManager } from './TokenManager';

/** What the services answer (as HTTP status or as `code`) to a call whose access token is missing, expired or revoked. */
export const SIGN_IN_REQUIRED = 401;

let running: Promise<ApiResponse<TokenInfo>> | null = null;
/** The refresh token the service last refused: asking again with it could only be refused again. */
let refusedRefreshToken: string | undefined;
const sessionEndedListeners = new Set<() => void>();

/**
 * Exchanges the refresh token for a new pair and saves it; joins the exchange that is already running.
 * Sent with the refresh token as bearer and no body, outside `ApiClient`, which would carry the access token.
 */
export function refreshTokens(): Promise<ApiResponse<TokenInfo>> {
  running ??= exchange().finally(() => {
    running = null;
  });
  return running;
}

async function exchange(): Promise<ApiResponse<TokenInfo>> {
  const refreshToken = TokenManager.refreshToken;
  if (refreshToken === undefined) return new ApiResponse<TokenInfo>(-1, 'No refresh token available');
  try {
    const response = await send({
      url: baseUrlFor(USER_SERVICE) + '/user/refreshToken',
      headers: { 'Content-Type': FORM_CONTENT_TYPE, Authorization: 'Bearer ' + refreshToken },
    });
    if (response.status !== 200) {
      discardBody(response);
      return httpErrorEnvelope<TokenInfo>(response.status);
    }
    const envelope = ApiResponse.fromJson(parseAnswerObject(await readBodyText(response)), decodeTokenInfo);
    if (envelope.success && envelope.data) {
      await TokenManager.saveTokens(envelope.data.accessToken, envelope.data.refreshToken);
    }
    return envelope;
  } catch (error) {
    return networkErrorEnvelope<TokenInfo>(error);
  }
}

/**
 * After a call sent with `sentToken` was told to sign in: true when the call may go again with a fresh
 * access token. Calls that failed together share one refresh; a call whose token was replaced meanwhile
 * goes again at once. When the service refuses the refresh, the session-ended listeners hear it once.
 * A refresh that fails for another reason (no network) ends nothing: the next call tries again.
 */
export async function renewAfterRefusal(sentToken: string | undefined): Promise<boolean> {
  if (TokenManager.accessToken !== sentToken) return TokenManager.accessToken !== undefined;
  const refreshToken = TokenManager.refreshToken;
  if (refreshToken === undefined || refreshToken === refusedRefreshToken) return false;
  const answer = await refreshTokens();
  // Renewed when the pair changed, also when the phone could not store it (it is in memory).
  if (TokenManager.accessToken !== sentToken && TokenManager.accessToken !== undefined) return true;
  if (answer.code === SIGN_IN_REQUIRED && refusedRefreshToken !== refreshToken && TokenManager.refreshToken === refreshToken) {
    refusedRefreshToken = refreshToken;
    for (const listener of [...sessionEndedListeners]) listener();
  }
  return false;
}

/** Called when the service has refused to renew the signed-in session; returns an unsubscribe function. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}
