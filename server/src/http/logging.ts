import type { FastifyServerOptions } from 'fastify';

// Members that carry a credential wherever they appear in a logged object (up to three levels deep).
const SECRET_KEYS = [
  'authorization',
  'cookie',
  'x-cos-security-token',
  'password',
  'repassword',
  'old_password',
  'access_token',
  'refresh_token',
  'accessToken',
  'refreshToken',
  'token',
  'tokenSecret',
  'secret',
  'secretKey',
  'tmpSecretId',
  'tmpSecretKey',
  'sessionToken',
  'apiKey',
];

function redactPaths(): string[] {
  const paths: string[] = [];
  for (const key of SECRET_KEYS) {
    const plain = /^[A-Za-z_][A-Za-z0-9_]*$/.test(key);
    const top = plain ? key : `["${key}"]`;
    const nested = plain ? `.${key}` : top;
    paths.push(top, `*${nested}`, `*.*${nested}`);
  }
  return paths;
}

// Query parameters that sign or authorise a URL; their values never reach the log.
const SECRET_QUERY = /^(q-signature|signature|sign|token|access_token|refresh_token|x-cos-security-token)$/i;

/** The URL as logged: path and query, with signing parameters masked. */
export function loggableUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const params = new URLSearchParams(url.slice(queryAt + 1));
  for (const key of [...params.keys()]) if (SECRET_QUERY.test(key)) params.set(key, '[redacted]');
  return `${url.slice(0, queryAt)}?${params.toString()}`;
}

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      // Headers are left out on purpose: they carry the bearer tokens and COS signatures.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: loggableUrl(req.url), ip: req.ip }),
    },
    ...(stream ? { stream } : {}),
  };
}
