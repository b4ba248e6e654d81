import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { isApiPath, notFound } from './errors.ts';
import { registerAppPageHeaders } from './securityHeaders.ts';

/** A screen address (no file extension) outside the APIs: the app's own navigation, answered with index.html. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !isApiPath(path) && !last.includes('.');
}

/** Where the build puts the files whose names carry a hash of their content (the app's vite config says so). */
const HASHED_ASSETS_DIR = 'bundle';
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/** A file whose name changes with its content is cached for a year; anything else is checked again each time. */
function cachePolicy(webRoot: string) {
  const hashedRoot = join(resolve(webRoot), HASHED_ASSETS_DIR) + sep;
  return (reply: FastifyReply, path: string) => {
    reply.header('Cache-Control', path.startsWith(hashedRoot) ? YEAR_IMMUTABLE : 'no-cache');
  };
}

/**
 * Serves the built app at /, with index.html for unknown screen addresses; without a build, says how to make one.
 * The build writes a brotli and a gzip copy beside each text file, sent by the client's Accept-Encoding.
 */
export async function registerStaticSite(app: FastifyInstance, config: Config): Promise<void> {
  const { webRoot } = config;
  const built = existsSync(join(webRoot, 'index.html'));
  registerAppPageHeaders(app, config);
  if (built) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cachePolicy(webRoot),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `Kelvo Pad's services are running, but the app is not built yet (looked in ${webRoot}). Run \`npm run build\` and restart.\n`,
        ),
    );
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (built && isAppRoute(request)) {
      // The shell is never cached (cachePolicy), or a new build would keep loading old scripts.
      return reply.sendFile('index.html');
    }
    return notFound(request, reply);
  });
}
