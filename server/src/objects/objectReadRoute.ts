/*
 * Answers a read of one stored object by combining its metadata row with the file on disk. Headers
 * common to the outcomes are set first, then the request narrows to 304, a range error, a partial
 * or a full reply.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseByteRange } from './byteRange.ts';
import { cosErrors } from './cosError.ts';
import type { LocalObjectStore, StoredObject } from './objectStore.ts';

/** GET and HEAD Object: the bytes from disk, with ranges and conditional reads, never runnable as a page. */
export async function sendObject(
  objects: Pick<LocalObjectStore, 'filePath'>,
  request: FastifyRequest,
  reply: FastifyReply,
  object: StoredObject | null,
): Promise<FastifyReply> {
  if (!object) throw cosErrors.noSuchKey();
  const file = objects.filePath(object.key);
  // A row whose file is gone is answered like an unknown key.
  const info = await stat(file).catch(() => null);
  if (!info) throw cosErrors.noSuchKey();
  const size = info.size;
  reply
    .header('Content-Type', object.contentType)
    .header('ETag', object.etag)
    .header('Last-Modified', new Date(object.createdAtMs).toUTCString())
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'private, no-cache')
    // Whatever an upload contains, it is never run as a page of this origin.
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox");

  if (request.headers['if-none-match'] === object.etag) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  // If-Range must equal the current ETag for the range to count; otherwise the whole object is
  // sent, so a client never joins pieces of two versions.
  const range = ifRange && ifRange !== object.etag ? null : parseByteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    throw cosErrors.invalidRange();
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  // Both ends are inclusive: bytes 0-99 make a length of 100.
  reply.header('Content-Length', String(end - start + 1));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  // An empty file has end -1, which is no readable range, so it is answered without opening a
  // stream.
  if (request.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
}
