import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { cosBaseUrl } from '../objects/objectStoreSettings.ts';
import { allowedOrigins } from './cors.ts';
import { isApiPath } from './errors.ts';
import { servedOrigin } from './servedOrigin.ts';

type Directives = Record<string, string[]>;

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The app page's policy, for a page served at `origin`. Its code and fonts come from itself only (fonts also as data: the build inlined). The gateway and the object store (this
 * server at the origin the phone reaches it by, and the COS bucket when the objects live there) are the only other
 * hosts it talks to, shows pictures from, streams audio from or frames (the legal pages). blob: covers the local file whose length is read before upload;
 * data: the pictures the app draws itself. Nothing may frame the app.
 */
export function appPagePolicy(config: Pick<Config, 'objectStore'>, origin: string): string {
  const store = config.objectStore.kind === 'cos' ? [new URL(cosBaseUrl(config.objectStore)).origin] : [];
  const services = ["'self'", origin];
  const withObjects = [...services, ...store];
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // MUI writes its styles into style elements as it renders (styles cannot run code; scripts stay strict).
    'style-src': ["'self'", "'unsafe-inline'"],
    // The build inlines its smallest font files as data: addresses.
    'font-src': ["'self'", 'data:'],
    'img-src': [...withObjects, 'data:', 'blob:'],
    'media-src': [...withObjects, 'blob:'],
    'connect-src': withObjects,
    'frame-src': services,
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/**
 * A legal page is static text with its own inline style block and nothing else. It is shown inside the app, framed by the app's origins
 * (the one it is served at, the configured ones and the Android WebView's), and by nothing else.
 */
export function legalPagePolicy(config: Config, origin: string): string {
  return policyText({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...new Set([origin, ...allowedOrigins(config)])],
  });
}

export function sendLegalPageHeaders(request: FastifyRequest, reply: FastifyReply, config: Config): FastifyReply {
  return reply.header('Content-Security-Policy', legalPagePolicy(config, servedOrigin(config, request))).header('X-Content-Type-Options', 'nosniff');
}

/** Every answer of the web app (its files and its screen addresses) carries the app's policy for its address, and nosniff. */
export function registerAppPageHeaders(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) return;
    reply.header('Content-Security-Policy', appPagePolicy(config, servedOrigin(config, request))).header('X-Content-Type-Options', 'nosniff');
  });
}
