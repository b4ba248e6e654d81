import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, refuse } from './envelope.ts';
import { t, type Texts } from './i18n.ts';
import { httpTexts } from './texts.ts';
import { MALFORMED_BODY } from './bodyParsers.ts';
import { cosErrorDocument, cosErrors } from '../objects/cosError.ts';
import { settleUnreadBody } from './unreadBody.ts';
import { loggableUrl } from './logging.ts';
import { describeValidationError } from './validate.ts';
import { isStoreUnavailable } from '../store/errors.ts';

/** Paths answered by the services and the bucket API; everything else belongs to the web app. */
export const API_PREFIXES = ['/ai-user/api/', '/ai-voice-record/api/', '/cos/'];
const SERVICE_PREFIXES = ['/ai-user/api/', '/ai-voice-record/api/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix));
}

const BAD_INPUT: Record<string, Texts> = {
  [MALFORMED_BODY]: httpTexts.malformedBody,
  FST_ERR_CTP_BODY_TOO_LARGE: httpTexts.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: httpTexts.unsupportedMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: httpTexts.wrongContentLength,
};

function badInputMessage(request: FastifyRequest, error: FastifyError): string {
  if (error.validation) return describeValidationError(request, error.validation);
  return t(request, BAD_INPUT[error.code] ?? httpTexts.invalidRequest);
}

/**
 * Bad input to a service is a handled answer: HTTP 200 with a refusal the app can show. Elsewhere it keeps its
 * 4xx status. Only a fault of ours is a 500, logged with its stack.
 */
export async function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const status = error.statusCode ?? 500;
  if (error.validation || (status >= 400 && status < 500)) {
    request.log.debug({ code: error.code, url: request.url }, 'refused bad input');
    // A body refused before it was read (too large, say) is drained first, so the client can read the answer.
    await settleUnreadBody(request, reply);
    return reply.code(isServicePath(request.url) ? 200 : status).send(refuse(Codes.badRequest, badInputMessage(request, error)));
  }
  if (isStoreUnavailable(error)) {
    // A database restart, not a fault of this request: the phone tries again, as it does offline.
    request.log.warn({ url: loggableUrl(request.url), reason: error.message }, 'database unavailable');
    await settleUnreadBody(request, reply);
    return reply.code(isServicePath(request.url) ? 200 : 503).send(refuse(Codes.unavailable, t(request, httpTexts.unavailable)));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refuse(Codes.internal, t(request, httpTexts.internal)));
}

/**
 * A path that cannot be decoded (malformed percent-encoding) is refused in the form its area speaks: COS's XML for
 * the bucket API, the envelope elsewhere (as a handled answer on the services).
 */
export function answerBadUrl(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.raw.url ?? '';
  if (path.startsWith('/cos/')) {
    const resource = path.split('?')[0].slice('/cos/'.length);
    return reply
      .code(400)
      .type('application/xml')
      .send(cosErrorDocument(cosErrors.invalidUri(), resource, ''));
  }
  return reply.code(isServicePath(path) ? 200 : 400).send(refuse(Codes.badRequest, t(request, httpTexts.badUrl)));
}

export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse(Codes.notFound, t(request, httpTexts.notFound)));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
