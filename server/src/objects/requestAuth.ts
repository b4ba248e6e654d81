import type { GrantRow } from '../store/objectRepo.ts';
import { cosErrors } from './cosError.ts';
import { checkCosSignature, parseCosAuthorization, type SignedRequest } from './cosSignature.ts';
import { sessionTokenMatches } from './uploadCredentials.ts';

export interface CredentialSource {
  grantBySecretId(secretId: string): Promise<GrantRow | undefined>;
  secretKeyFor(secretId: string): string;
}

/** Seconds of clock difference tolerated at the start of a signature's validity. */
const startSkewSeconds = 60;

function header(request: SignedRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The grant behind a signed request: a valid signature by its temporary key, its session token, inside both the
 * credentials' and the signature's validity. Scope (bucket, key) is the caller's check, as it depends on the operation.
 */
export async function authenticate(source: CredentialSource, request: SignedRequest, nowSeconds: number): Promise<GrantRow> {
  const authorization = header(request, 'authorization');
  if (!authorization) throw cosErrors.accessDenied('Anonymous access is not allowed for this operation.');
  const auth = parseCosAuthorization(authorization);
  if (!auth) throw cosErrors.accessDenied('The Authorization header is malformed.');
  const grant = await source.grantBySecretId(auth.secretId);
  if (!grant) throw cosErrors.invalidAccessKeyId();

  const problem = checkCosSignature(auth, source.secretKeyFor(auth.secretId), request);
  if (problem === 'unsigned-parameter') throw cosErrors.accessDenied('Every query parameter must be signed.');
  if (problem) throw cosErrors.signatureDoesNotMatch();

  const token = header(request, 'x-cos-security-token');
  if (!token) throw cosErrors.accessDenied('The x-cos-security-token header is missing.');
  if (!sessionTokenMatches(token, grant.sessionTokenHash)) throw cosErrors.accessDenied('The security token is invalid.');

  if (grant.sealedAtMs !== null) throw cosErrors.sealed();

  const [signStart, signEnd] = auth.signTime;
  if (nowSeconds > grant.expiredTime || nowSeconds > signEnd) throw cosErrors.expired();
  if (nowSeconds + startSkewSeconds < Math.max(grant.startTime, signStart)) {
    throw cosErrors.accessDenied('Request is not yet valid.');
  }
  return grant;
}
