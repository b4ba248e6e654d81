import { createHash, createHmac } from 'node:crypto';

/** The /oss/config payload members an upload needs. */
export interface UploadConfig {
  bucket: string;
  file: string;
  startTime: number;
  expiredTime: number;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
}

function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const hmacSha1Hex = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8').digest('hex');

/**
 * The COS "q-sign-algorithm=sha1" Authorization of a request without query parameters, signing the
 * Host header: what the COS SDK computes from the temporary secret key.
 */
export function signCosRequest(method: string, key: string, host: string, config: UploadConfig): string {
  const keyTime = `${config.startTime};${config.expiredTime}`;
  const headers = `host=${cosEncode(host)}`;
  const httpString = [method.toLowerCase(), `/${key}`, '', headers, ''].join('\n');
  const stringToSign = ['sha1', keyTime, sha1Hex(httpString), ''].join('\n');
  const signature = hmacSha1Hex(hmacSha1Hex(config.credentials.tmpSecretKey, keyTime), stringToSign);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${config.credentials.tmpSecretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    'q-header-list=host',
    'q-url-param-list=',
    `q-signature=${signature}`,
  ].join('&');
}

/**
 * Puts the bytes into the bucket API of a server (path form, `<origin>/cos/<bucket>/<key>`) and answers
 * the object's address as the app would register it.
 */
export async function putToBucket(origin: string, config: UploadConfig, bytes: Uint8Array, contentType: string): Promise<string> {
  const url = `${origin}/cos/${config.bucket}/${config.file.split('/').map(encodeURIComponent).join('/')}`;
  const host = new URL(url).host;
  const response = await fetch(url, {
    method: 'PUT',
    headers: {
      Authorization: signCosRequest('PUT', config.file, host, config),
      'x-cos-security-token': config.credentials.sessionToken,
      'Content-Type': contentType,
    },
    body: bytes,
  });
  if (!response.ok) throw new Error(`The bucket refused the upload: HTTP ${response.status} ${await response.text()}`);
  return url;
}
