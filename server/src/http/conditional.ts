import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong entity tag from parts that together name one exact answer. */
export function entityTag(parts: readonly (string | number)[]): string {
  return `"${parts.join('.')}"`;
}

/** Does the request's If-None-Match name this tag (a list of tags, weak ones or `*`)? */
export function clientHasTag(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const opaque = tag.replace(/^W\//, '');
  return String(header)
    .split(',')
    .some((candidate) => {
      const trimmed = candidate.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === opaque;
    });
}

/**
 * Sets the answer's tag and, when the client already holds it, answers 304 with no body. True when the
 * 304 was sent and the caller must build nothing.
 */
export function answeredUnchanged(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('ETag', tag).header('Cache-Control', 'no-cache');
  if (!clientHasTag(request, tag)) return false;
  reply.code(304).send();
  return true;
}
