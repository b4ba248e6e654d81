import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from './answerCache.ts';

export type Coding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this the headers cost more than compression saves. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(application\/(json|javascript|xml|manifest\+json)|text\/(html|css|javascript|plain|xml)|image\/svg\+xml)\b/i;

/**
 * The coding the client takes that we prefer (brotli, then gzip), or null. A coding named with q=0 is
 * refused; `*` stands for any coding not named.
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (coding: Coding) =>
    weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((c) => weight(c) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

export function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  // Answers are compressed as they are sent: a middle brotli quality is near gzip's speed at a better ratio.
  return coding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: 6 });
}

const onePerTag = new WeakSet<FastifyReply>();

/** Marks an answer whose ETag names its exact bytes (a per-user version), so its compressed form can be reused. */
export function compressOncePerTag(reply: FastifyReply): void {
  onePerTag.add(reply);
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses every whole answer of a compressible type (JSON, HTML, CSS, JavaScript, ...) by the client's
 * Accept-Encoding. Streamed answers pass untouched: the static files come precompressed from the build, and
 * a stream of events must reach the client as each event is written, never held back in a compressor.
 * An answer marked by `compressOncePerTag` is compressed once per tag and coding.
 */
export function registerCompression(app: FastifyInstance, cacheBytes = 64 * 1024 * 1024): void {
  const byTag = new AnswerCache<Buffer>(cacheBytes);
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply);
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    const tag = reply.getHeader('etag');
    const key = onePerTag.has(reply) && typeof tag === 'string' ? `${coding} ${tag}` : null;
    // Looked up before the body is touched: turning a whole list of megabytes into bytes costs more than the
    // rest of a cached answer.
    let compressed = key ? byTag.get(key) : undefined;
    if (!compressed) {
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (body.length < MIN_BYTES) return payload;
      compressed = await compress(body, coding);
      if (key) byTag.set(key, compressed);
    }
    reply.header('Content-Encoding', coding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
