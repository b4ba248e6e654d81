import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The fields of a COS "q-sign-algorithm=sha1&q-ak=…" Authorization header. */
export interface CosAuthorization {
  secretId: string;
  signTime: [number, number];
  keyTime: string;
  headerList: string[];
  urlParamList: string[];
  signature: string;
}

/** What a signature covers, as the server received it. */
export interface SignedRequest {
  method: string;
  /** "/" + the decoded object key ("/" alone for bucket requests). */
  pathname: string;
  /** Decoded query parameters in arrival order, names as sent. */
  query: Array<[string, string]>;
  /** Request headers with lower-case names. */
  headers: Record<string, string | string[] | undefined>;
}

/** encodeURIComponent plus the characters COS also escapes. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const timePair = /^(\d{1,12});(\d{1,12})$/;

export function parseCosAuthorization(header: string | undefined): CosAuthorization | null {
  if (!header || header.includes(' ')) return null;
  const fields = new Map<string, string>();
  for (const part of header.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const name = part.slice(0, eq);
    if (fields.has(name)) return null;
    fields.set(name, part.slice(eq + 1));
  }
  const algorithm = fields.get('q-sign-algorithm');
  const secretId = fields.get('q-ak');
  const signTime = timePair.exec(fields.get('q-sign-time') ?? '');
  const keyTime = fields.get('q-key-time') ?? '';
  const headerList = fields.get('q-header-list');
  const urlParamList = fields.get('q-url-param-list');
  const signature = fields.get('q-signature') ?? '';
  if (algorithm !== 'sha1' || !secretId || !signTime || !timePair.test(keyTime)) return null;
  if (headerList === undefined || urlParamList === undefined || !/^[0-9a-f]{40}$/.test(signature)) return null;
  const list = (text: string) => (text === '' ? [] : text.split(';'));
  return {
    secretId,
    signTime: [Number(signTime[1]), Number(signTime[2])],
    keyTime,
    headerList: list(headerList),
    urlParamList: list(urlParamList),
    signature,
  };
}

function headerValue(headers: SignedRequest['headers'], name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function canonicalPairs(pairs: Array<[string, string]>): string {
  return pairs
    .map(([name, value]) => [name.toLowerCase(), name, value] as const)
    .sort((a, b) => (a[0] === b[0] ? 0 : a[0] > b[0] ? 1 : -1))
    .map(([, name, value]) => `${cosEncode(name).toLowerCase()}=${cosEncode(value)}`)
    .join('&');
}

export type SignatureProblem = 'unsigned-parameter' | 'missing-signed-part' | 'mismatch';

/**
 * Checks the HMAC-SHA1 signature the COS SDK computes. Every query parameter of the request must be signed, once:
 * otherwise a captured request could be replayed against another part or upload (a repeated name would add a
 * value the signature never saw, and the handler reads the last one).
 */
export function checkCosSignature(auth: CosAuthorization, secretKey: string, request: SignedRequest): SignatureProblem | null {
  const signedParams = new Set(auth.urlParamList);
  const params: Array<[string, string]> = [];
  const seen = new Set<string>();
  for (const [name, value] of request.query) {
    const listed = cosEncode(name).toLowerCase();
    if (!signedParams.has(listed) || seen.has(listed)) return 'unsigned-parameter';
    seen.add(listed);
    params.push([name, value]);
  }
  if (seen.size !== signedParams.size) return 'missing-signed-part';

  const headers: Array<[string, string]> = [];
  for (const name of auth.headerList) {
    const value = headerValue(request.headers, name);
    if (value === undefined) return 'missing-signed-part';
    headers.push([name, value]);
  }

  const formatString = [request.method.toLowerCase(), request.pathname, canonicalPairs(params), canonicalPairs(headers), ''].join('\n');
  const signTime = `${auth.signTime[0]};${auth.signTime[1]}`;
  const stringToSign = ['sha1', signTime, createHash('sha1').update(formatString, 'utf8').digest('hex'), ''].join('\n');
  const signKey = createHmac('sha1', secretKey).update(auth.keyTime, 'utf8').digest('hex');
  const expected = createHmac('sha1', signKey).update(stringToSign, 'utf8').digest();
  const given = Buffer.from(auth.signature, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected) ? null : 'mismatch';
}
