import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import type { Db } from '../store/db.ts';
import * as objectRepo from '../store/objectRepo.ts';
import { extensionOf, newObjectKey, type UploadKind } from './objectKinds.ts';
import type { UploadGrant } from './objectStorePort.ts';
import { createCredentialMint, hashSessionToken } from './uploadCredentials.ts';

/** Temporary credentials for one key each, and their lookup when the bucket API checks a signature. */
export function createUploadGrants(db: Db, config: Pick<Config, 'bucket' | 'region' | 'tokenSecret' | 'uploadCredentialTtlSeconds'>) {
  const { bucket } = config;
  const mint = createCredentialMint(config.tokenSecret);

  return {
    /** Credentials for a fresh key. */
    issueUpload(userId: number, kind: UploadKind, fileName: string): Promise<UploadGrant> {
      return this.issueFor(userId, kind, newObjectKey(kind, userId, extensionOf(fileName), new Date()));
    },

    /** Credentials for one key: a fresh one, or one whose upload goes on after its first credentials ran out. */
    async issueFor(userId: number, kind: UploadKind, key: string): Promise<UploadGrant> {
      const now = new Date();
      const credentials = mint.mint();
      const startTime = Math.floor(now.getTime() / 1000);
      const expiredTime = startTime + config.uploadCredentialTtlSeconds;
      await objectRepo.insertGrant(
        db,
        {
          secretId: credentials.tmpSecretId,
          sessionTokenHash: hashSessionToken(credentials.sessionToken),
          userId,
          bucket,
          objectKey: key,
          kind,
          startTime,
          expiredTime,
        },
        now.getTime(),
      );
      return {
        bucket,
        region: config.region,
        key,
        kind,
        ...credentials,
        startTime,
        expiredTime,
        expiration: new Date(expiredTime * 1000).toISOString(),
        requestId: randomBytes(16).toString('hex'),
      };
    },

    /** Credentials as the bucket API checks them: the grant and the secret key of a key id. */
    grantBySecretId: (secretId: string) => objectRepo.grantBySecretId(db, secretId),
    secretKeyFor: (secretId: string) => mint.secretKeyFor(secretId),
  };
}
