import { ApiResponse } from './ApiResponse';
import { baseUrlFor } from './apiConfig';
import {
  type Body,
  FORM_CONTENT_TYPE,
  FormatError,
  JSON_CONTENT_TYPE,
  discardBody,
  httpErrorEnvelope,
  networkErrorEnvelope,
  parseAnswerObject,
  readBodyText,
  send,
  wireRequest,
} from './httpExchange';
import { languageHeader } from './languageHeader';
import { TokenManager } from './TokenManager';
import { renewAfterRefusal, SIGN_IN_REQUIRED } from './tokenRefresh';

export interface PostOptions<T> {
  /** 1: the record service; any other value (default 0): the user service. */
  baseUrlType?: number;
  /** Turns the payload into a record; not called when `data` is absent or null. */
  fromJson?: (json: unknown) => T;
  /** Sends the body as form fields instead of JSON. */
  isFormUrlEncoded?: boolean;
}

/**
 * The answer to a conditional call: `unchanged` when the service confirmed that what the caller holds for
 * `tag` is still current (HTTP 304), otherwise the envelope (every failure one, as with `post`) and the
 * tag that names this answer, when the service sent one.
 */
export type ConditionalResponse<T> = { unchanged: true } | { unchanged: false; response: ApiResponse<T>; tag?: string };

// Every unchanged poll gets this one answer: a poll that changed nothing makes nothing new.
const UNCHANGED: ConditionalResponse<never> = Object.freeze({ unchanged: true });

/** An answer that asks for a signed-in caller: HTTP 401, or the services' own code 401. */
function asksToSignIn(answer: ConditionalResponse<unknown> | ApiResponse<unknown>): boolean {
  const response = answer instanceof ApiResponse ? answer : answer.unchanged ? undefined : answer.response;
  return response?.code === SIGN_IN_REQUIRED;
}

/**
 * Sends once; when the answer says the access token no longer holds, renews it (one refresh shared by every
 * call that failed together) and sends once more. A refused renewal leaves the first answer as it was.
 */
async function withRenewal<A extends ConditionalResponse<unknown> | ApiResponse<unknown>>(attempt: () => Promise<A>): Promise<A> {
  const sentToken = TokenManager.accessToken;
  const first = await attempt();
  if (!asksToSignIn(first) || !(await renewAfterRefusal(sentToken))) return first;
  return attempt();
}

/** The one door to the two services. Every call is a POST and ends as an envelope; nothing is thrown. */
export class ApiClient {
  static async post<T = unknown>(path: string, body?: Body | null, options: PostOptions<T> = {}): Promise<ApiResponse<T>> {
    const answer = await ApiClient.exchange(path, body, options, undefined);
    // Without a tag sent, a 304 is an HTTP error like any other status.
    return answer.unchanged ? httpErrorEnvelope<T>(304) : answer.response;
  }

  /**
   * Like `post`, sending `tag` (from an earlier answer) as If-None-Match: a poll whose answer did not change
   * costs the service one counter read and the phone no download. Without a tag it is exactly `post`.
   */
  static postIfChanged<T = unknown>(
    path: string,
    body: Body | null | undefined,
    tag: string | undefined,
    options: PostOptions<T> = {},
  ): Promise<ConditionalResponse<T>> {
    return ApiClient.exchange(path, body, options, tag);
  }

  private static exchange<T>(
    path: string,
    body: Body | null | undefined,
    options: PostOptions<T>,
    tag: string | undefined,
  ): Promise<ConditionalResponse<T>> {
    return withRenewal(() => ApiClient.exchangeOnce(path, body, options, tag));
  }

  private static async exchangeOnce<T>(
    path: string,
    body: Body | null | undefined,
    options: PostOptions<T>,
    tag: string | undefined,
  ): Promise<ConditionalResponse<T>> {
    const answered = (response: ApiResponse<T>, sentTag?: string | null): ConditionalResponse<T> =>
      sentTag ? { unchanged: false, response, tag: sentTag } : { unchanged: false, response };
    try {
      const request = ApiClient.request(path, body, options);
      if (tag !== undefined) request.headers['If-None-Match'] = tag;
      const response = await send(request);
      if (response.status === 304 && tag !== undefined) {
        discardBody(response);
        return UNCHANGED;
      }
      if (response.status !== 200) {
        discardBody(response);
        return answered(httpErrorEnvelope<T>(response.status));
      }
      const text = await readBodyText(response);
      if (text === '') throw new FormatError('服务器返回空 body，状态码：' + response.status);
      return answered(ApiResponse.fromJson(parseAnswerObject(text), options.fromJson), response.headers.get('ETag'));
    } catch (error) {
      return answered(networkErrorEnvelope<T>(error));
    }
  }

  /**
   * Like `post`, and writes one line per exchange to the debug console: the path, the status or the failure, the
   * answer's code and the time. Never headers or bodies, which carry tokens, passwords and upload secrets.
   */
  static async post1<T = unknown>(path: string, body?: Body | null, options: PostOptions<T> = {}): Promise<ApiResponse<T>> {
    const started = performance.now();
    const answer = await ApiClient.post(path, body, options);
    console.debug(`[post1] POST ${path} → code ${answer.code} in ${Math.round(performance.now() - started)}ms`);
    return answer;
  }

  /** Content type of the encoding, the display language, and the bearer access token when one is known (read now, not cached). */
  static getHeaders(isFormUrlEncoded: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': isFormUrlEncoded ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE,
      ...languageHeader(),
    };
    const token = TokenManager.accessToken;
    if (token !== undefined) headers.Authorization = 'Bearer ' + token;
    return headers;
  }

  private static request<T>(path: string, body: Body | null | undefined, options: PostOptions<T>) {
    const isForm = options.isFormUrlEncoded ?? false;
    return wireRequest(baseUrlFor(options.baseUrlType ?? 0) + path, ApiClient.getHeaders(isForm), body, isForm);
  }
}
