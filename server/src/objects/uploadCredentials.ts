import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Temporary COS-style credentials. The secret key is derived from the server secret and the key id, so the store
 * keeps neither it nor the session token in the clear (only the token's hash): a copy of the database cannot sign.
 */
export interface TemporaryCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
}

export function createCredentialMint(serverSecret: string) {
  const masterKey = createHmac('sha256', serverSecret).update('kelvo-pad upload credentials v1').digest();

  function secretKeyFor(secretId: string): string {
    return createHmac('sha256', masterKey).update(secretId).digest('base64url');
  }

  return {
    mint(): TemporaryCredentials {
      const tmpSecretId = `AKID${randomBytes(24).toString('base64url').replace(/[-_]/g, 'x')}`;
      return { tmpSecretId, tmpSecretKey: secretKeyFor(tmpSecretId), sessionToken: randomBytes(48).toString('base64url') };
    },
    secretKeyFor,
  };
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function sessionTokenMatches(token: string, storedHash: string): boolean {
  const actual = Buffer.from(hashSessionToken(token), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
