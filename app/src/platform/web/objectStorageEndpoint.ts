/**
 * Where uploaded objects live, as build settings read once. The Android build points them at COS
 * (VITE_COS_PROTOCOL "https:", VITE_COS_DOMAIN "{Bucket}.cos.{Region}.myqcloud.com"); without them the
 * app talks to the bucket API of the server that served it, under /cos/{Bucket}.
 */

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function normalisedProtocol(protocol: string): string {
  return protocol.endsWith(':') ? protocol : `${protocol}:`;
}

export interface ObjectStorageEndpoint {
  /** "https:" or "http:". */
  protocol: string;
  /** Host (and optional path) template with {Bucket} and {Region}. */
  domain: string;
}

export function readObjectStorageEndpoint(env: Record<string, unknown> = import.meta.env): ObjectStorageEndpoint {
  const here = globalThis.location;
  return {
    protocol: normalisedProtocol(setting(env.VITE_COS_PROTOCOL) ?? (here?.protocol === 'http:' ? 'http:' : 'https:')),
    domain: setting(env.VITE_COS_DOMAIN) ?? `${here?.host ?? 'localhost'}/cos/{Bucket}`,
  };
}

export const objectStorageEndpoint: ObjectStorageEndpoint = readObjectStorageEndpoint();

function filledDomain(endpoint: ObjectStorageEndpoint, bucket: string, region: string): string {
  return endpoint.domain
    .replace(/\{Bucket\}/gi, bucket)
    .replace(/\{Region\}/gi, region)
    .replace(/\/+$/, '');
}

/** Public address of a stored object: the endpoint with the key as the path. */
export function objectUrl(bucket: string, region: string, key: string, endpoint = objectStorageEndpoint): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${endpoint.protocol}//${filledDomain(endpoint, bucket, region)}/${path}`;
}
