import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cosErrorDocument, cosErrors } from '../objects/cosError.ts';
import { Codes, refuse } from './envelope.ts';
import { t } from './i18n.ts';
import { httpTexts } from './texts.ts';
import { isServicePath } from './errors.ts';
import { loggableUrl } from './logging.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes uploads as large as recordings: judged by how steadily its body arrives, not how long it takes. */
    uploadBody?: boolean;
  }
}

export interface BodyTimeouts {
  /** A service call's whole body must have arrived this long after its headers. */
  bodySeconds: number;
  /** An upload is cut off when, over this long, fewer than `uploadMinRate` bytes a second arrived. */
  uploadIdleSeconds: number;
  uploadMinRate: number;
}

/**
 * Ends a request whose body stalls: a client that keeps a connection open by trickling its body would otherwise
 * hold it for ever (Node's own request timeout counts total time, which a large upload on a slow link needs).
 * The socket's byte count is sampled, never the body stream itself, so parsers and handlers read it as before.
 */
export function registerBodyTimeouts(app: FastifyInstance, limits: BodyTimeouts): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const socket = raw.socket;
    const upload = request.routeOptions.config?.uploadBody === true;
    const windowMs = (upload ? limits.uploadIdleSeconds : limits.bodySeconds) * 1000;
    if (windowMs === 0) return;
    const startedAt = Date.now();
    const first = socket.bytesRead;
    // The last window's samples of the bytes read so far; an upload is idle when the window saw too few.
    const samples: { at: number; bytes: number }[] = [{ at: startedAt, bytes: first }];
    const stop = () => {
      clearInterval(timer);
      raw.off('end', stop).off('close', stop);
      reply.raw.off('finish', stop);
    };
    const check = () => {
      if (raw.complete || raw.destroyed) return stop();
      const now = Date.now();
      if (!upload) {
        if (now - startedAt >= windowMs) cutOff(request, reply, socket.bytesRead - first);
        return;
      }
      samples.push({ at: now, bytes: socket.bytesRead });
      while (samples.length > 1 && now - samples[1].at >= windowMs) samples.shift();
      const oldest = samples[0];
      if (now - oldest.at >= windowMs && socket.bytesRead - oldest.bytes < (limits.uploadMinRate * windowMs) / 1000) {
        cutOff(request, reply, socket.bytesRead - first);
      }
    };
    const timer = setInterval(check, Math.min(1000, Math.max(100, windowMs / 8)));
    timer.unref();
    raw.once('end', stop).once('close', stop);
    reply.raw.once('finish', stop);

    function cutOff(req: FastifyRequest, rep: FastifyReply, received: number): void {
      stop();
      req.log.info({ url: loggableUrl(req.url), received, upload }, 'cut off a request whose body arrived too slowly');
      if (rep.raw.headersSent) {
        raw.destroy();
        return;
      }
      // The handler may still be reading the body: the answer is written here, and whatever it sends later is dropped.
      rep.hijack();
      const path = req.url.split('?')[0];
      const [status, type, body] = path.startsWith('/cos/')
        ? [
            400,
            'application/xml',
            cosErrorDocument(cosErrors.requestTimeout(), path.slice('/cos/'.length), String(rep.getHeader('x-cos-request-id') ?? '')),
          ]
        : [
            isServicePath(path) ? 200 : 408,
            'application/json; charset=utf-8',
            JSON.stringify(refuse(Codes.requestTimeout, t(req, httpTexts.bodyTooSlow))),
          ];
      rep.raw.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
      // The rest of the body is not waited for: the connection goes once the answer is written.
      rep.raw.end(body, () => raw.destroy());
    }
  });
}
