import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyTypeProvider,
  type RawServerDefault,
} from 'fastify';
import type { Static, TObject } from 'typebox';
import type { Config } from '../config.ts';
import { registerBodyParsers } from './bodyParsers.ts';
import { registerBodyTimeouts } from './bodyTimeout.ts';
import { answerClientError } from './clientErrors.ts';
import { registerCompression } from './compression.ts';
import { registerCors } from './cors.ts';
import { answerBadUrl, registerErrorHandling } from './errors.ts';
import { loggableUrl, loggerOptions } from './logging.ts';
import { registerStaticSite } from './staticSite.ts';
import { buildValidator } from './validate.ts';

export interface HttpServerOptions {
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
}

/** Request types from the contract's TypeBox schemas; anything else stays unknown. */
export interface ServerTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TObject ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TObject ? Static<this['schema']> : unknown;
}

/** The server as route modules see it: request bodies typed from their schemas. */
export type HttpApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, ServerTypeProvider>;

/** Mounts a service's route modules under its path prefix: the one way routes get a prefix. */
export function mountService(app: HttpApp, prefix: string, register: (scope: HttpApp) => void): void {
  app.register(async (scope) => register(scope), { prefix });
}

/** The one HTTP server: both services, the bucket API and the built app on one port. */
export async function buildHttpServer(config: Config, options: HttpServerOptions = {}): Promise<HttpApp> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // The app polls every second or two; a line per request stays at debug level (onResponse below).
    logController: new LogController({ disableRequestLogging: true }),
    schemaController: { compilersFactory: { buildValidator } },
    return503OnClosing: true,
    frameworkErrors: answerBadUrl,
    clientErrorHandler: answerClientError,
    // Behind a load balancer every request comes from it: only the proxies named may say who the client is.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      { method: request.method, url: loggableUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request done',
    );
  });
  registerBodyTimeouts(app, config.bodyTimeouts);
  registerBodyParsers(app);
  registerCors(app, config);
  registerCompression(app);
  registerErrorHandling(app);
  await registerStaticSite(app, config);
  return app.withTypeProvider<ServerTypeProvider>();
}
