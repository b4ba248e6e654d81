import type { Config } from '../config.ts';
import type { ObjectRow } from '../store/objectRepo.ts';
import { objectKeyOfUrl } from './objectKinds.ts';
import type { StoredObject } from './objectStorePort.ts';

/** How the local store's objects are addressed: the bucket API path, the public form of it, and back. */
export function createObjectAddresses(config: Pick<Config, 'bucket' | 'region' | 'publicOrigin'>) {
  const { bucket } = config;
  const pathPrefix = `/cos/${bucket}/`;

  /** Without PUBLIC_ORIGIN only the path is kept: the host is the one each request came to. */
  function publicUrl(key: string): string {
    return `${config.publicOrigin ?? ''}${pathPrefix}${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  function servedUrl(storedUrl: string, origin: string): string {
    if (storedUrl === '') return storedUrl;
    let parsed: URL;
    try {
      parsed = new URL(storedUrl, origin);
    } catch {
      return storedUrl;
    }
    return parsed.pathname.startsWith(pathPrefix) ? `${origin}${parsed.pathname}` : storedUrl;
  }

  /** Accepts this server's path form from any host, and COS's virtual-hosted form for this bucket. */
  function keyOfUrl(url: string): string | null {
    return objectKeyOfUrl(url, `${bucket}.cos.${config.region}.myqcloud.com`, (address) =>
      address.pathname.startsWith(pathPrefix) ? address.pathname.slice(pathPrefix.length) : null,
    );
  }

  function toStored(row: ObjectRow): StoredObject {
    return {
      bucket: row.bucket,
      key: row.objectKey,
      size: row.size,
      contentType: row.contentType,
      etag: row.etag,
      ownerUserId: row.ownerUserId,
      kind: row.kind,
      createdAtMs: row.createdAtMs,
      url: publicUrl(row.objectKey),
    };
  }

  return { publicUrl, servedUrl, keyOfUrl, toStored };
}

export type ObjectAddresses = ReturnType<typeof createObjectAddresses>;
