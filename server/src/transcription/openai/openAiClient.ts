/*
 * Sends one POST to an OpenAI-compatible service and returns its answer as parsed JSON of
 * unchecked shape, so callers must verify the fields they use. A missing key, a failed request, an
 * error status and a non-JSON answer become EngineErrors, whose `permanent` flag says whether a
 * retry could help.
 */
import { EngineError } from '../engine.ts';

export interface OpenAiSettings {
  baseUrl: string;
  apiKey: string;
  transcribeModel: string;
  chatModel: string;
}

const requestTimeoutMs = 10 * 60_000;

/**
 * One call to an OpenAI-compatible API. Busy or unreachable services are worth a retry; refusals are not.
 * Error texts never carry the key, only the service's own message.
 */
export async function callOpenAi(settings: OpenAiSettings, path: string, body: FormData | object, signal: AbortSignal): Promise<unknown> {
  if (!settings.apiKey) throw new EngineError('OPENAI_API_KEY is not set, so the openai engine cannot be used', { permanent: true });
  // A form gets no Content-Type here because fetch adds it with the multipart boundary, without
  // which the body could not be split.
  const isForm = body instanceof FormData;
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${settings.apiKey}`, ...(isForm ? {} : { 'Content-Type': 'application/json' }) },
      body: isForm ? body : JSON.stringify(body),
      signal: AbortSignal.any([signal, AbortSignal.timeout(requestTimeoutMs)]),
    });
  } catch (err) {
    // The caller's abort keeps its own reason; a timeout leaves `signal` unaborted and becomes a
    // retryable error below.
    if (signal.aborted) throw signal.reason;
    throw new EngineError(`the transcription service at ${settings.baseUrl} could not be reached: ${(err as Error).message}`, {
      permanent: false,
      cause: err,
    });
  }
  const text = await response.text();
  if (!response.ok) {
    const detail = serviceMessage(text);
    // So 429 and 503 are retryable, while 400 and 404 are permanent.
    const permanent = response.status !== 429 && response.status < 500;
    const what = response.status === 401 || response.status === 403 ? 'refused the API key' : `answered HTTP ${response.status}`;
    throw new EngineError(`the transcription service ${what}${detail ? `: ${detail}` : ''}`, { permanent });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new EngineError(`the transcription service sent an answer that is not JSON (${path})`, { permanent: false, cause: err });
  }
}

/**
 * An empty result makes the caller drop the detail; a body of `null` parses, then throws on
 * `.error` and ends there too.
 */
function serviceMessage(text: string): string {
  try {
    const parsed = JSON.parse(text) as { error?: { message?: unknown } };
    if (typeof parsed.error?.message === 'string') return parsed.error.message.slice(0, 300);
  } catch {
    // not JSON: the status says enough
  }
  return '';
}
