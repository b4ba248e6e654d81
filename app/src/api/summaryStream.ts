/**
 * The streamed POST of the summary search: its own fetch with a body reader (a POST with a bearer
 * token, which EventSource cannot send), read as server-sent events in the OpenAI chunk form. Every
 * outcome is an envelope; nothing is thrown to the caller.
 */
import { ApiResponse } from './ApiResponse';
import { isJsonObject } from '@kelvo/contract/decode';
import { JSON_CONTENT_TYPE, parseAnswerObject, readBodyText } from './httpExchange';
import { SseLineSplitter } from './sseLines';
import { languageHeader } from './languageHeader';
import { TokenManager } from './TokenManager';
import { describeError } from './textForm';

const DATA_PREFIX = 'data: ';
const DONE = '[DONE]';

export function getSSEHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': JSON_CONTENT_TYPE,
    Accept: 'text/event-stream',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    ...languageHeader(),
  };
  const token = TokenManager.accessToken;
  if (token !== undefined) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** `choices[0].delta.content` when every step has the right kind; otherwise nothing. */
export function extractContentFromSSE(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const choices = value.choices;
  if (!Array.isArray(choices) || choices.length === 0) return undefined;
  const first: unknown = choices[0];
  if (!isJsonObject(first)) return undefined;
  const delta = first.delta;
  if (!isJsonObject(delta)) return undefined;
  return typeof delta.content === 'string' ? delta.content : undefined;
}

/** What one line contributes: a fragment, the end marker, or nothing. */
export function readSseLine(line: string): { fragment: string } | 'done' | undefined {
  if (!line.startsWith(DATA_PREFIX)) return undefined;
  const payload = line.slice(DATA_PREFIX.length).trim();
  if (payload === DONE) return 'done';
  if (payload === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  const fragment = extractContentFromSSE(value);
  return fragment ? { fragment } : undefined;
}

/** The envelope for the gathered text: the payload read from it, or the empty-answer failure. */
export function completeRequestClean<T>(fragments: string[], fromJson: (map: { content: string }) => T): ApiResponse<T> {
  const text = fragments.join('');
  if (text === '') return new ApiResponse<T>(-1, 'Empty content received');
  return new ApiResponse<T>(200, 'Success', fromJson({ content: text }));
}

export interface SseProgress {
  /** Called with each fragment as it arrives, in stream order. */
  onFragment?(fragment: string): void;
}

/**
 * Sends the request and reads the stream to its first end: "[DONE]" (the body is then cancelled, so
 * later lines are never read), the end of the body, or a read error. Success is code 200.
 */
export async function ssePostClean<T>(
  url: string,
  body: Record<string, unknown>,
  fromJson: (map: { content: string }) => T,
  progress: SseProgress = {},
): Promise<ApiResponse<T>> {
  let response: Response;
  try {
    const headers = getSSEHeaders();
    // Browsers manage the connection themselves and refuse to be told; the header stays in the map.
    const { Connection: _connection, ...sent } = headers;
    response = await fetch(url, {
      method: 'POST',
      headers: { ...sent, 'Content-Type': `${headers['Content-Type']}; charset=utf-8` },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    return new ApiResponse<T>(-1, 'Network Error: ' + describeError(error));
  }
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    return new ApiResponse<T>(response.status, 'HTTP Error: ' + response.status);
  }
  // A refusal (no valid sign-in, a bad query) comes as the services' envelope instead of a stream.
  if ((response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase() === JSON_CONTENT_TYPE) return refusalOf<T>(response);
  const fragments: string[] = [];
  const handle = (lines: string[]): boolean => {
    for (const line of lines) {
      const read = readSseLine(line);
      if (read === 'done') return true;
      if (read) {
        fragments.push(read.fragment);
        progress.onFragment?.(read.fragment);
      }
    }
    return false;
  };
  const reader = response.body?.getReader();
  if (!reader) return completeRequestClean(fragments, fromJson);
  const splitter = new SseLineSplitter();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        handle(splitter.end());
        return completeRequestClean(fragments, fromJson);
      }
      if (handle(splitter.push(value))) {
        reader.cancel().catch(() => undefined);
        return completeRequestClean(fragments, fromJson);
      }
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    return new ApiResponse<T>(-1, 'Stream error: ' + describeError(error));
  }
}

async function refusalOf<T>(response: Response): Promise<ApiResponse<T>> {
  try {
    const envelope = ApiResponse.fromJson(parseAnswerObject(await readBodyText(response)));
    // An envelope is never the search's answer, even one that says success.
    return new ApiResponse<T>(envelope.code === 0 ? -1 : envelope.code, envelope.msg);
  } catch (error) {
    return new ApiResponse<T>(-1, 'Stream error: ' + describeError(error));
  }
}
