import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What an access token says: whose it is, which sign-in issued it, and until when (seconds since 1970). */
export interface AccessClaims {
  uid: number;
  sid: number;
  jti: string;
  exp: number;
}

const PREFIX = 'kp1';

function signature(secret: string, signedPart: string): Buffer {
  return createHmac('sha256', secret).update(signedPart).digest();
}

/** `kp1.<claims as base64url JSON>.<HMAC-SHA256 of the first two parts>` */
export function signAccessToken(secret: string, claims: Omit<AccessClaims, 'jti'>): string {
  const full: AccessClaims = { ...claims, jti: randomBytes(12).toString('base64url') };
  const signedPart = `${PREFIX}.${Buffer.from(JSON.stringify(full)).toString('base64url')}`;
  return `${signedPart}.${signature(secret, signedPart).toString('base64url')}`;
}

function isClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return Number.isSafeInteger(c.uid) && Number.isSafeInteger(c.sid) && typeof c.jti === 'string' && Number.isSafeInteger(c.exp);
}

// A phone polls with the same token for its whole life: its signature is checked once, its expiry every time.
const VERIFIED_LIMIT = 10_000;
const verified = new Map<string, { secret: string; claims: AccessClaims }>();

/** The claims of a well-signed, unexpired token; null for anything else. */
export function verifyAccessToken(secret: string, token: string, nowMs: number): AccessClaims | null {
  const known = verified.get(token);
  const claims = known?.secret === secret ? known.claims : readSignedClaims(secret, token);
  if (!claims || claims.exp * 1000 <= nowMs) return null;
  if (!known) {
    if (verified.size >= VERIFIED_LIMIT) verified.clear();
    verified.set(token, { secret, claims });
  }
  return claims;
}

function readSignedClaims(secret: string, token: string): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = signature(secret, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  return isClaims(claims) ? claims : null;
}
