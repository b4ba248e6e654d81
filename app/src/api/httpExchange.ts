/**
 * The wire side of a service call: body encodings, the POST itself and charset-aware reading of the
 * answer. Everything here may throw; `ApiClient` turns each failure into an envelope.
 */
import { ApiResponse } from './ApiResponse';
import { isJsonObject } from '@kelvo/contract/decode';
import { describeError } from './textForm';

export const JSON_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export class FormatError extends Error {
  override name = 'FormatError';
}

export type Body = Record<string, unknown>;

export interface WireRequest {
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** Percent-encoding of one query component, a blank as "+" (UTF-8, RFC 3986 unreserved kept). */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Form fields in the map's order; every value must be text. */
export function encodeForm(body: Body): string {
  return Object.entries(body)
    .map(([key, value]) => {
      if (typeof value !== 'string') throw new TypeError(`form field "${key}" is not text`);
      return `${encodeFormComponent(key)}=${encodeFormComponent(value)}`;
    })
    .join('&');
}

/**
 * The request as it goes on the wire. `headers` are the call's headers; a body adds the charset to the
 * content type. A form call without a body sends none; a JSON call without one sends the text null.
 */
export function wireRequest(url: string, headers: Record<string, string>, body: Body | null | undefined, isForm: boolean): WireRequest {
  const contentType = headers['Content-Type'];
  if (isForm && (body === null || body === undefined)) return { url, headers: { ...headers } };
  const text = isForm ? encodeForm(body as Body) : JSON.stringify(body ?? null);
  return { url, headers: { ...headers, 'Content-Type': `${contentType}; charset=utf-8` }, body: text };
}

/** One POST, no cookies, no cache, no time-out; resolves with the whole answer's head. */
export function send(request: WireRequest): Promise<Response> {
  return fetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    cache: 'no-store',
  });
}

/** Lets go of an answer whose body is not read. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function isKnownCharset(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** Turns an answer's bytes into text piece by piece: `decode` each piece as it arrives, then `end`. */
interface PieceDecoder {
  decode(piece: Uint8Array): string;
  end(): string;
}

/**
 * The decoder for the charset the content type names. Without a charset, application/json is UTF-8 and
 * anything else Latin-1 (true ISO-8859-1, not windows-1252). Malformed bytes for the charset are an error,
 * a character cut off by the end of the answer too.
 */
function pieceDecoder(contentType: string | null): PieceDecoder {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const fallback = mediaType === JSON_CONTENT_TYPE ? 'utf-8' : 'iso-8859-1';
  let charset = charsetOf(contentType)?.toLowerCase() ?? fallback;
  // A charset the platform does not know is read like an answer that names none.
  if (!LATIN1_LABELS.has(charset) && !isKnownCharset(charset)) charset = fallback;
  if (LATIN1_LABELS.has(charset)) return { decode: decodeLatin1, end: () => '' };
  const decoder = new TextDecoder(charset, { fatal: true });
  return { decode: (piece) => decoder.decode(piece, { stream: true }), end: () => decoder.decode() };
}

/**
 * The answer's text, decoded while it arrives: on a slow network a long answer's decoding is done by the
 * time its last byte comes, instead of holding up the page after it.
 */
export async function readBodyText(response: Response): Promise<string> {
  const decoder = pieceDecoder(response.headers.get('Content-Type'));
  if (response.body === null) return decoder.end();
  const reader = response.body.getReader();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value));
  }
  pieces.push(decoder.end());
  return pieces.join('');
}

/** The answer text as a JSON object; anything else is an error. */
export function parseAnswerObject(text: string): Record<string, unknown> {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new FormatError('answer is not a JSON object');
  return json;
}

export function httpErrorEnvelope<T>(status: number): ApiResponse<T> {
  return new ApiResponse<T>(status, 'HTTP Error: ' + status);
}

export function networkErrorEnvelope<T>(error: unknown): ApiResponse<T> {
  return new ApiResponse<T>(-1, 'Network Error: ' + describeError(error));
}
