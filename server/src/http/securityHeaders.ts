import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { cosBaseUrl } from '../objects/objectStoreSettings.ts';
import { allowedOrigins } from './cors.ts';
import { isApiPath } from './errors.ts';
import { appPageDirectives, policyText } from './pagePolicy.ts';
import { servedOrigin } from './servedOrigin.ts';

/** The app page's policy, for a page served at `origin`: the services there, and the COS bucket when the objects live there. */
export function appPagePolicy(config: Pick<Config, 'objectStore'>, origin: string): string {
  const store = config.objectStore.kind === 'cos' ? [new URL(cosBaseUrl(config.objectStore)).origin] : [];
  return policyText(appPageDirectives(["'self'", origin], store));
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
  return reply
    .header('Content-Security-Policy', legalPagePolicy(config, servedOrigin(config, request)))
    .header('X-Content-Type-Options', 'nosniff');
}

/** Every answer of the web app (its files and its screen addresses) carries the app's policy for its address, and nosniff. */
export function registerAppPageHeaders(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) return;
    reply
      .header('Content-Security-Policy', appPagePolicy(config, servedOrigin(config, request)))
      .header('X-Content-Type-Options', 'nosniff');
  });
}
