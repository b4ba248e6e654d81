import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { requestOrigin } from './servedOrigin.ts';

// The Android WebView serves the app from one of these, depending on the Capacitor scheme.
const WEBVIEW_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
// The COS SDK reads ETag to complete multipart uploads; range reads need the others.
const EXPOSED_HEADERS = 'ETag, Content-Length, Content-Range, Accept-Ranges';
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

/** The origins allowed whatever address a request came to; the request's own is allowed besides (`isAllowedOrigin`). */
export function allowedOrigins(config: Config): Set<string> {
  return new Set([...(config.publicOrigin ? [config.publicOrigin] : []), ...WEBVIEW_ORIGINS, ...config.corsOrigins]);
}

/** A page served by the address this request came to may read its answer, as may every configured origin. */
function isAllowedOrigin(origins: Set<string>, origin: string, request: FastifyRequest): boolean {
  return origins.has(origin) || origin === requestOrigin(request);
}

function allowOrigin(origins: Set<string>, request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (!origin || !isAllowedOrigin(origins, origin, request)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  return true;
}

/**
 * CORS for the app's own origins only, on every answer, the bucket API's objects included (as a COS bucket's CORS
 * rules do); preflights are answered for every path.
 */
export function registerCors(app: FastifyInstance, config: Config): void {
  const origins = allowedOrigins(config);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') allowOrigin(origins, request, reply);
  });
  app.options('/*', async (request, reply) => {
    if (allowOrigin(origins, request, reply)) {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      const asked = String(request.headers['access-control-request-headers'] ?? '');
      if (HEADER_LIST.test(asked)) reply.header('Access-Control-Allow-Headers', asked);
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });
}
