import type { ObjectKind, UploadKind } from './objectKinds.ts';
import type { StorageUsage } from './storageQuota.ts';

export type { UploadKind, ObjectKind };

/** Everything /oss/config hands the app for one upload. Times are Unix seconds. */
export interface UploadGrant {
  bucket: string;
  region: string;
  key: string;
  kind: UploadKind;
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
  /** expiredTime as an ISO 8601 text. */
  expiration: string;
  requestId: string;
}

export interface StoredObject {
  bucket: string;
  key: string;
  size: number;
  contentType: string;
  /** Quoted, as COS sends it: "\"<md5>\"" or "\"<md5>-<parts>\"". */
  etag: string;
  ownerUserId: number;
  kind: ObjectKind;
  createdAtMs: number;
  /** Its address as the store keeps it (see `publicUrl`); `servedUrl` makes it the one a client reads. */
  url: string;
}

/** The object store could not be reached or refused the server's own request; worth trying again later. */
export class ObjectStoreUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ObjectStoreUnavailable';
  }
}

/**
 * What the other services use, whichever store holds the bytes (the local bucket API or COS): `OBJECT_STORE`
 * chooses the adapter.
 */
export interface ObjectStore {
  /** A fresh key and credentials for one upload; null when the credential service cannot issue them now. */
  issueUpload(userId: number, kind: UploadKind, fileName: string): Promise<UploadGrant | null>;
  /**
   * Fresh credentials for a key this user's unfinished upload is at, so that an upload interrupted for longer than
   * credentials last goes on where it stopped; 'notResumable' when the key is not such an upload (finished, swept,
   * someone else's), null as for `issueUpload`.
   */
  resumeUpload(userId: number, kind: UploadKind, key: string): Promise<UploadGrant | 'notResumable' | null>;
  /**
   * The space this user holds and may hold; null where the store keeps no account of it (COS bills the bucket).
   * The parts of an unfinished upload at `resumingKey` are left out: the file's size counts them already.
   */
  storageUsage(userId: number, resumingKey?: string): Promise<StorageUsage | null>;
  /** The object behind a public address that this user's upload credentials put there; null for anything else. */
  findUploadedObject(userId: number, url: string): Promise<StoredObject | null>;
  /**
   * The address kept for an object, readable without signing: COS's own, or this server's bucket API path, at
   * PUBLIC_ORIGIN when set and host-less otherwise, since each client reaches the server at an address of its own.
   */
  publicUrl(key: string): string;
  /** A kept address of this bucket as a client that reached the server at `origin` reads it, whatever origin served it then. */
  servedUrl(storedUrl: string, origin: string): string;
  /**
   * Runs `use` with a file holding the object's bytes (null when there is no such object). The file is only good
   * while `use` runs: a remote object is fetched into a scratch file that is removed afterwards.
   */
  withLocalCopy<T>(key: string, use: (path: string | null) => Promise<T>): Promise<T>;
  putObject(key: string, bytes: Uint8Array, contentType: string, ownerUserId: number): Promise<StoredObject>;
  removeObject(key: string): Promise<void>;
  /** The object became a recording: the credentials that uploaded it can no longer write or delete it. */
  sealUploadedObject(key: string): Promise<void>;
}
