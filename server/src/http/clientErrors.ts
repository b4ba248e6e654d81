import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyInstance } from 'fastify';
import { cosErrorDocument, cosErrors } from '../objects/cosError.ts';
import { Codes, refuse } from './envelope.ts';
import { isServicePath } from './errors.ts';
import { t } from './i18n.ts';
import { httpTexts } from './texts.ts';

/** How long a refused connection may stay half-open for the client to read the answer. */
const LINGER_MS = 10_000;

/** The answer Node has begun for the request on this socket, when its headers were read and its body was not. */
type InFlight = { headersSent: boolean; req?: { url?: string; headers: Record<string, string | string[] | undefined> } };

/** The path and Accept-Language of a refused request: its parsed headers, else as far as its bytes name them. */
function whatWasAsked(packet: Buffer | undefined, inFlight: InFlight | undefined): { path: string; acceptLanguage: string } {
  if (inFlight?.req) return { path: inFlight.req.url ?? '', acceptLanguage: String(inFlight.req.headers['accept-language'] ?? '') };
  const head = packet?.toString('latin1', 0, Math.min(packet.length, 16 * 1024)) ?? '';
  const path = /^[A-Z]+ (\/\S*) HTTP\//.exec(head)?.[1] ?? '';
  const acceptLanguage = /\r\naccept-language:[ \t]*([^\r\n]*)/i.exec(head)?.[1] ?? '';
  return { path, acceptLanguage };
}

interface Refusal {
  status: number;
  contentType: string;
  body: string;
}

/** The refusal in the form its area speaks: COS's XML for the bucket API, the envelope elsewhere (a handled answer on the services). */
function refusalFor(err: ConnectionError, packet: Buffer | undefined, inFlight: InFlight | undefined): Refusal {
  const { path, acceptLanguage } = whatWasAsked(packet, inFlight);
  const asker = { headers: { 'accept-language': acceptLanguage } };
  const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const headersTooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  if (path.startsWith('/cos/')) {
    const cosError = timedOut
      ? cosErrors.requestTimeout()
      : cosErrors.invalidArgument(
          headersTooLarge ? 'Your request header section exceeds the maximum allowed size.' : 'The request is malformed.',
        );
    return {
      status: cosError.status,
      contentType: 'application/xml',
      body: cosErrorDocument(cosError, path.split('?')[0].slice('/cos/'.length), ''),
    };
  }
  const status = timedOut ? 408 : headersTooLarge ? 431 : 400;
  const envelope = refuse(
    timedOut ? Codes.requestTimeout : Codes.badRequest,
    t(asker, timedOut ? httpTexts.headersTooSlow : headersTooLarge ? httpTexts.headersTooLarge : httpTexts.malformedRequest),
  );
  return { status: isServicePath(path) ? 200 : status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(envelope) };
}

/**
 * A request Node's HTTP parser refused (broken framing, headers too large, headers too slow) never reaches
 * Fastify's routes: it is answered here, in the same forms as every other refusal, and the connection closed.
 */
export function answerClientError(this: FastifyInstance, err: ConnectionError, socket: Socket): void {
  // As Node itself does: an answer already on its way to this socket must not be cut into.
  const inFlight = (socket as Socket & { _httpMessage?: InFlight })._httpMessage;
  if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  this.log.debug({ code: err.code }, 'refused a malformed request');
  // Node hands over the bytes it could not parse as a Buffer, whatever Fastify's types say.
  const packet: unknown = err.rawPacket;
  const { status, contentType, body } = refusalFor(err, Buffer.isBuffer(packet) ? packet : undefined, inFlight);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
