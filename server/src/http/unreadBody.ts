import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refused body up to this size is read to its end, so the client gets the answer and not a broken connection. */
export const drainBeforeRefusalBytes = 8 * 1024 * 1024;
/** A client that stops sending the rest of a refused body is not waited for longer than this. */
const drainTimeoutMs = 10_000;
/** How long the rest of a body refused before its end is still read after the answer, as nginx's lingering close. */
const lingerMs = 30_000;

const lingering = new WeakSet<Socket>();

/**
 * The answer goes out at once and the connection is closed only once the client has sent the rest of its body (or
 * after a bound). Closing a socket with unread data resets it: a proxy still streaming the body then sees a broken
 * pipe instead of the answer, and nginx takes the API process out of its rotation for that.
 */
function lingerAfterAnswer(raw: IncomingMessage): void {
  const socket = raw.socket as Socket & { destroySoon?: () => void };
  const destroySoon = socket.destroySoon;
  if (typeof destroySoon !== 'function' || lingering.has(socket)) return;
  lingering.add(socket);
  socket.destroySoon = () => {
    // Half closed: the answer and FIN go out, the rest of the body is still read and thrown away.
    socket.end();
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      destroySoon.call(socket);
    };
    const timer = setTimeout(close, lingerMs);
    if (raw.complete || raw.readableEnded) return close();
    raw.once('end', close);
    socket.once('close', close);
    raw.resume();
  };
}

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
    lingerAfterAnswer(raw);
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
  if (drained) {
    reply.removeHeader('Connection');
  } else {
    reply.header('Connection', 'close');
    lingerAfterAnswer(raw);
  }
}
