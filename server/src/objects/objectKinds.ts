import { randomBytes } from 'node:crypto';
import type { ObjectKind, UploadKind } from '../store/objectRepo.ts';

export type { ObjectKind, UploadKind };

interface KindRules {
  /** Largest object, in bytes; equal is allowed. */
  maxBytes: number;
  /** Extension (lower case) → the Content-Type the object is served with. */
  contentTypes: Record<string, string>;
}

export const uploadKinds: Record<UploadKind, KindRules> = {
  audio: {
    maxBytes: 500 * 1024 * 1024,
    contentTypes: {
      mp3: 'audio/mpeg',
      wav: 'audio/wav',
      aac: 'audio/aac',
      m4a: 'audio/mp4',
      flac: 'audio/flac',
      ogg: 'audio/ogg',
    },
  },
  image: {
    maxBytes: 100 * 1024 * 1024,
    contentTypes: {
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      gif: 'image/gif',
      webp: 'image/webp',
    },
  },
};

/** The upload kind the app names in the "type" of /oss/config. */
export function uploadKindOfType(type: string): UploadKind | null {
  if (type === 'voice_file') return 'audio';
  if (type === 'avatar') return 'image';
  return null;
}

/** "Talk.MP3" → "mp3"; a bare extension ("mp3", ".mp3") is taken as it is. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot === -1 ? fileName : fileName.slice(dot + 1)).trim().toLowerCase();
}

export function isAcceptedExtension(kind: UploadKind, ext: string): boolean {
  return Object.hasOwn(uploadKinds[kind].contentTypes, ext);
}

function dayStamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}`;
}

/**
 * The service, never the client, names the object. The random part (128 bits) is what keeps an object private:
 * reads are public so that the app's audio element can stream without signing.
 */
export function newObjectKey(kind: UploadKind, userId: number, ext: string, now: Date): string {
  if (!isAcceptedExtension(kind, ext)) throw new RangeError(`Extension not accepted for ${kind}: ${ext}`);
  if (!Number.isSafeInteger(userId) || userId < 0) throw new RangeError(`Invalid user id: ${userId}`);
  return `${kind}/${userId}/${dayStamp(now)}/${randomBytes(16).toString('hex')}.${ext}`;
}

const uploadKeyForm = /^(audio|image)\/(0|[1-9]\d{0,15})\/\d{8}\/[0-9a-f]{32}\.([a-z0-9]{1,16})$/;

/** Kind and uploader of a key that newObjectKey made for an upload; null for any other key (mind maps included). */
export function parseUploadKey(key: string): { kind: UploadKind; userId: number } | null {
  const match = uploadKeyForm.exec(key);
  if (!match) return null;
  const kind = match[1] as UploadKind;
  const userId = Number(match[2]);
  if (!Number.isSafeInteger(userId) || !isAcceptedExtension(kind, match[3])) return null;
  return { kind, userId };
}

const keySegment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Keys this store will hold: slash-separated segments of letters, digits, ".", "_" and "-", none starting with ".". */
export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  return key.split('/').every((segment) => keySegment.test(segment));
}

/** Served Content-Type of a key, decided by its extension so an upload can never turn into a web page. */
export function contentTypeOfKey(key: string, fallback = 'application/octet-stream'): string {
  const ext = extensionOf(key);
  for (const rules of Object.values(uploadKinds)) {
    if (Object.hasOwn(rules.contentTypes, ext)) return rules.contentTypes[ext];
  }
  return fallback;
}

/**
 * The key an object address names: `encodedKeyOf` finds it in the store's own address form, and COS's
 * virtual-hosted form of the bucket (`virtualHost`) is accepted too. An address with a query, a fragment or
 * credentials names no object.
 */
export function objectKeyOfUrl(url: string, virtualHost: string, encodedKeyOf: (address: URL) => string | null): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.search || parsed.hash || parsed.username || parsed.password) return null;
  const encodedKey = encodedKeyOf(parsed) ?? (parsed.hostname === virtualHost ? parsed.pathname.slice(1) : null);
  if (encodedKey === null) return null;
  try {
    const key = decodeURIComponent(encodedKey);
    return isValidObjectKey(key) ? key : null;
  } catch {
    return null;
  }
}
