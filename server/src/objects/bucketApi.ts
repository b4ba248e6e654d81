import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { servedOrigin } from '../http/servedOrigin.ts';
import { settleUnreadBody } from '../http/unreadBody.ts';
import type { GrantRow } from '../store/objectRepo.ts';
import { parseByteRange } from './byteRange.ts';
import { CosError, cosErrorDocument, cosErrors } from './cosError.ts';
import type { SignedRequest } from './cosSignature.ts';
import { parseCompleteMultipartUpload, xmlDocument, type XmlNode } from './cosXml.ts';
import type { LocalObjectStore, StoredObject } from './objectStore.ts';
import { authenticate } from './requestAuth.ts';
import { isStoreUnavailable } from '../store/errors.ts';

const mediaType = /^\s*[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+\s*(;.*)?$/;

/** Largest CompleteMultipartUpload document: 10,000 parts fit in well under this. */
const maxCompleteBodyBytes = 2 * 1024 * 1024;

interface BucketRequest extends SignedRequest {
  bucket: string;
  key: string;
  params: Map<string, string>;
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw cosErrors.invalidArgument('The query string is not valid percent-encoding.');
  }
}

/** Bucket and key from the raw URL, decoded once, so the key seen here is exactly the key the SDK signed. */
// eslint-disable-next-line no-control-regex -- the characters refused
const controlCharacter = /[\u0000-\u001f\u007f]/;

function parseBucketRequest(request: FastifyRequest): BucketRequest {
  const raw = request.raw.url ?? '';
  const queryAt = raw.indexOf('?');
  const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
  const queryText = queryAt < 0 ? '' : raw.slice(queryAt + 1);
  const rest = path.slice('/cos/'.length);
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  let key: string;
  try {
    key = slash < 0 ? '' : decodeURIComponent(rest.slice(slash + 1));
  } catch {
    throw cosErrors.invalidArgument('The object key is not valid percent-encoding.');
  }
  const query: Array<[string, string]> = queryText
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [decodeQueryPart(pair), ''] : [decodeQueryPart(pair.slice(0, eq)), decodeQueryPart(pair.slice(eq + 1))];
    });
  // Keys and upload ids are looked up in the store, and PostgreSQL cannot hold a NUL in text: refused like any bad address.
  if (controlCharacter.test(key) || query.some(([name, value]) => controlCharacter.test(name) || controlCharacter.test(value))) {
    throw cosErrors.invalidArgument('The object key or a parameter holds a control character.');
  }
  return {
    bucket,
    key,
    method: request.method,
    pathname: `/${key}`,
    query,
    params: new Map(query.map(([name, value]) => [name.toLowerCase(), value])),
    headers: request.headers,
  };
}

function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined) return undefined;
  if (!/^\d{1,16}$/.test(header)) throw cosErrors.invalidArgument('Content-Length is not a number.');
  return Number(header);
}

function contentMd5(request: FastifyRequest): Buffer | undefined {
  const value = request.headers['content-md5'];
  if (value === undefined) return undefined;
  const header = String(value).trim();
  const digest = Buffer.from(header, 'base64');
  if (digest.length !== 16 || digest.toString('base64') !== header) throw cosErrors.invalidDigest();
  return digest;
}

async function readSmallBody(body: Readable, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > limit) throw cosErrors.malformedXml();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function sendXml(reply: FastifyReply, root: string, body: XmlNode): FastifyReply {
  return reply.type('application/xml').send(xmlDocument(root, body));
}

/**
 * COS's bucket protocol on this server, at /cos/{Bucket}/{Key}: writes signed with the temporary credentials of
 * /oss/config and confined to the one key they were issued for; reads public by the unguessable key, since the
 * app's audio element streams without signing (a read that does carry a signature must carry a valid one).
 */
export function registerBucketApi(app: FastifyInstance, ctx: ServerContext, objects: LocalObjectStore): void {
  app.register(async (bucketApi) => {
    // Bodies of any type reach the handlers as the raw stream; the JSON routes outside keep their parsers.
    bucketApi.removeAllContentTypeParsers();
    bucketApi.addContentTypeParser('*', (_request, _payload, done) => done(null));

    bucketApi.setErrorHandler(async (error: FastifyError, request, reply) => {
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

    bucketApi.addHook('onRequest', async (request, reply) => {
      reply.header('x-cos-request-id', randomBytes(12).toString('base64url'));
      // The SDK sends the file's own type, which browsers leave empty for formats they do not know (m4a, flac on
      // many phones). The served type comes from the key anyway, so an empty or odd one is simply dropped.
      const type = request.raw.headers['content-type'];
      if (type !== undefined && !mediaType.test(type)) delete request.raw.headers['content-type'];
    });

    const handle = (request: FastifyRequest, reply: FastifyReply) => dispatch(request, reply);
    bucketApi.route({ method: ['GET', 'PUT', 'POST', 'DELETE'], url: '/cos/*', exposeHeadRoute: false, config: { uploadBody: true }, handler: handle });
    bucketApi.route({ method: 'HEAD', url: '/cos/*', handler: handle });
  });

  async function signedGrant(req: BucketRequest): Promise<GrantRow> {
    const grant = await authenticate(objects, req, Math.floor(Date.now() / 1000));
    if (grant.bucket !== req.bucket) throw cosErrors.accessDenied('These credentials are not valid for this bucket.');
    return grant;
  }

  async function grantForKey(req: BucketRequest): Promise<GrantRow> {
    const grant = await signedGrant(req);
    if (grant.objectKey !== req.key) throw cosErrors.accessDenied('These credentials are not valid for this key.');
    return grant;
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const req = parseBucketRequest(request);
    const { params } = req;
    const body = request.raw;

    if (req.key === '') {
      if (request.method === 'GET' && params.has('uploads')) {
        const grant = await signedGrant(req);
        return listUploads(reply, grant, params.get('prefix') ?? '');
      }
      if (req.bucket !== objects.bucket) throw cosErrors.noSuchBucket();
      throw cosErrors.notImplemented();
    }

    switch (request.method) {
      case 'GET':
      case 'HEAD':
        if (params.has('uploadid') && request.method === 'GET') return listParts(reply, await grantForKey(req), params);
        if (request.headers.authorization) await signedGrant(req);
        if (req.bucket !== objects.bucket) throw cosErrors.noSuchBucket();
        return sendObject(request, reply, await objects.getObject(req.key));
      case 'PUT': {
        const grant = await grantForKey(req);
        if (request.headers['x-cos-copy-source']) throw cosErrors.notImplemented();
        if (params.has('partnumber') || params.has('uploadid')) {
          const etag = await objects.multipart.uploadPart(
            grant,
            params.get('uploadid') ?? '',
            Number(params.get('partnumber')),
            body,
            declaredLength(request),
            contentMd5(request),
          );
          return reply.header('ETag', etag).send();
        }
        if (params.size > 0) throw cosErrors.notImplemented();
        const stored = await objects.writeUploadedObject(grant, body, declaredLength(request), contentMd5(request));
        return reply.header('ETag', stored.etag).send();
      }
      case 'POST': {
        const grant = await grantForKey(req);
        if (params.has('uploads')) {
          const uploadId = await objects.multipart.initiate(grant);
          return sendXml(reply, 'InitiateMultipartUploadResult', { Bucket: grant.bucket, Key: grant.objectKey, UploadId: uploadId });
        }
        if (params.has('uploadid')) return complete(request, reply, grant, params.get('uploadid') ?? '');
        throw cosErrors.notImplemented();
      }
      case 'DELETE': {
        const grant = await grantForKey(req);
        if (params.has('uploadid')) await objects.multipart.abort(grant, params.get('uploadid') ?? '');
        else if (params.size === 0) await objects.deleteUploadedObject(grant);
        else throw cosErrors.notImplemented();
        return reply.code(204).send();
      }
      default:
        throw cosErrors.methodNotAllowed();
    }
  }

  async function complete(request: FastifyRequest, reply: FastifyReply, grant: GrantRow, uploadId: string) {
    // Nobody may make the server read a body for an upload that is not theirs.
    await objects.multipart.checkUpload(grant, uploadId);
    const xml = await readSmallBody(request.raw, maxCompleteBodyBytes);
    const expectedMd5 = contentMd5(request);
    if (expectedMd5 && !createHash('md5').update(xml, 'utf8').digest().equals(expectedMd5)) throw cosErrors.badDigest();
    const parts = parseCompleteMultipartUpload(xml);
    if (!parts) throw cosErrors.malformedXml();
    const stored = await objects.multipart.complete(grant, uploadId, parts);
    return sendXml(reply, 'CompleteMultipartUploadResult', {
      Location: objects.servedUrl(stored.url, servedOrigin(ctx.config, request)).replace(/^https?:\/\//, ''),
      Bucket: stored.bucket,
      Key: stored.key,
      ETag: stored.etag,
    });
  }

  async function listUploads(reply: FastifyReply, grant: GrantRow, prefix: string) {
    const uploads = await objects.multipart.listOpen(grant, prefix);
    return sendXml(reply, 'ListMultipartUploadsResult', {
      Bucket: grant.bucket,
      Prefix: prefix,
      KeyMarker: '',
      UploadIdMarker: '',
      MaxUploads: 1000,
      IsTruncated: 'false',
      Upload: uploads.map((upload) => ({
        Key: upload.objectKey,
        UploadId: upload.uploadId,
        StorageClass: 'STANDARD',
        Initiated: new Date(upload.initiatedAtMs).toISOString(),
      })),
    });
  }

  async function listParts(reply: FastifyReply, grant: GrantRow, params: Map<string, string>) {
    const { upload, parts } = await objects.multipart.listParts(grant, params.get('uploadid') ?? '');
    const marker = Number(params.get('part-number-marker') ?? 0) || 0;
    const maxParts = Math.min(Math.max(Number(params.get('max-parts') ?? 1000) || 1000, 1), 1000);
    const after = parts.filter((part) => part.partNumber > marker);
    const page = after.slice(0, maxParts);
    const truncated = after.length > page.length;
    return sendXml(reply, 'ListPartsResult', {
      Bucket: upload.bucket,
      Key: upload.objectKey,
      UploadId: upload.uploadId,
      StorageClass: 'STANDARD',
      PartNumberMarker: marker,
      NextPartNumberMarker: page.length ? page[page.length - 1].partNumber : marker,
      MaxParts: maxParts,
      IsTruncated: truncated ? 'true' : 'false',
      Part: page.map((part) => ({
        PartNumber: part.partNumber,
        LastModified: new Date(part.uploadedAtMs).toISOString(),
        ETag: part.etag,
        Size: part.size,
      })),
    });
  }

  async function sendObject(request: FastifyRequest, reply: FastifyReply, object: StoredObject | null) {
    if (!object) throw cosErrors.noSuchKey();
    const file = objects.filePath(object.key);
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
    const range = ifRange && ifRange !== object.etag ? null : parseByteRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      throw cosErrors.invalidRange();
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    reply.header('Content-Length', String(end - start + 1));
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    if (request.method === 'HEAD' || size === 0) return reply.send();
    return reply.send(createReadStream(file, { start, end }));
  }
}
