/*
 * Installs the error handler that turns whatever a bucket route throws into a status and an XML
 * body, logging just the failures it cannot classify.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { settleUnreadBody } from '../http/unreadBody.ts';
import { isStoreUnavailable } from '../store/errors.ts';
import { CosError, cosErrorDocument, cosErrors } from './cosError.ts';

/** Every failure of the bucket API answered as COS's <Error> document, after the unread body is settled. */
export function answerBucketErrorsAsCos(bucketApi: FastifyInstance): void {
  bucketApi.setErrorHandler(async (error: FastifyError, request, reply) => {
    // The first match wins: a CosError passes through, while another error with a status below 500
    // becomes InvalidArgument, so Fastify's 413 is answered as 400. null means unclassified and
    // leads to 500.
    const cos =
      error instanceof CosError
        ? error
        : error.statusCode && error.statusCode < 500
          ? cosErrors.invalidArgument(error.message)
          : isStoreUnavailable(error)
            ? cosErrors.serviceUnavailable()
            : null;
    if (!cos) request.log.error({ err: error }, 'bucket request failed');
    const status = cos?.status ?? 500;
    const requestId = String(reply.getHeader('x-cos-request-id') ?? '');
    await settleUnreadBody(request, reply);
    return reply
      .code(status)
      .type('application/xml')
      .send(cosErrorDocument(cos, request.url.split('?')[0].replace(/^\/cos\//, ''), requestId));
  });
}
