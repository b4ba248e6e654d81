import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refused body up to this size is read to its end, so the client gets the answer and not a broken connection. */
export const drainBeforeRefusalBytes = 8 * 1024 * 1024;
/** A client that stops sending the rest of a refused body is not waited for longer than this. */
const drainTimeoutMs = 10_000;

/**
 * Lets a refusal reach a client that is still sending its body. A client writing into a connection the server has
 * closed sees the close, not the answer; so the rest of the body is read and thrown away, up to a bound and a time
 * limit, and only a body beyond those makes the answer close the connection.
 */
export async function settleUnreadBody(request: FastifyRequest, reply: FastifyReply, bound = drainBeforeRefusalBytes): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.destroyed || raw.readableEnded) return;
  const declared = Number(raw.headers['content-length'] ?? NaN);
  if (declared > bound) {
    reply.header('Connection', 'close');
    return;
  }
  const drained = await new Promise<boolean>((resolve) => {
    let read = 0;
    const finish = (complete: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', onEnd).off('close', onClose).off('error', onClose);
      if (!complete) raw.pause();
      resolve(complete);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > bound) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    const timer = setTimeout(() => finish(false), drainTimeoutMs);
    raw.on('data', onData).once('end', onEnd).once('close', onClose).once('error', onClose);
    raw.resume();
  });
  if (drained) reply.removeHeader('Connection');
  else reply.header('Connection', 'close');
}
