import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, notFound } from './errors.ts';

/** A screen address (no file extension) outside the APIs: the app's own navigation, answered with index.html. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !isApiPath(path) && !last.includes('.');
}

/** Serves the built app at /, with index.html for unknown screen addresses; without a build, says how to make one. */
export async function registerStaticSite(app: FastifyInstance, webRoot: string): Promise<void> {
  const built = existsSync(join(webRoot, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(`Kelvo Pad's services are running, but the app is not built yet (looked in ${webRoot}). Run \`npm run build\` and restart.\n`),
    );
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (built && isAppRoute(request)) {
      // The shell must never be cached, or a new build would keep loading old scripts.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
}
