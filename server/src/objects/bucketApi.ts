import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { GrantRow } from '../store/objectRepo.ts';
import { answerBucketErrorsAsCos } from './bucketErrors.ts';
import { contentMd5, declaredLength, parseBucketRequest, type BucketRequest } from './bucketRequest.ts';
import { cosErrors } from './cosError.ts';
import { multipartRoutes } from './multipartRoutes.ts';
import { sendObject } from './objectReadRoute.ts';
import type { LocalObjectStore } from './objectStore.ts';
import { authenticate } from './requestAuth.ts';

/**
 * Matches type/subtype with optional parameters: "audio/mp4; codecs=x" passes, while an empty
 * string or a bare "m4a" does not.
 */
const mediaType = /^\s*[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+\s*(;.*)?$/;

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
    answerBucketErrorsAsCos(bucketApi);

    bucketApi.addHook('onRequest', async (request, reply) => {
      reply.header('x-cos-request-id', randomBytes(12).toString('base64url'));
      // The SDK sends the file's own type, which browsers leave empty for formats they do not know (m4a, flac on
      // many phones). The served type comes from the key anyway, so an empty or odd one is simply dropped.
      const type = request.raw.headers['content-type'];
      if (type !== undefined && !mediaType.test(type)) delete request.raw.headers['content-type'];
    });

    const handle = (request: FastifyRequest, reply: FastifyReply) => dispatch(request, reply);
    bucketApi.route({
      method: ['GET', 'PUT', 'POST', 'DELETE'],
      url: '/cos/*',
      exposeHeadRoute: false,
      config: { uploadBody: true },
      handler: handle,
    });
    bucketApi.route({ method: 'HEAD', url: '/cos/*', handler: handle });
  });

  const multipart = multipartRoutes(ctx, objects);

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

  async function onBucket(request: FastifyRequest, reply: FastifyReply, req: BucketRequest): Promise<FastifyReply> {
    if (request.method === 'GET' && req.params.has('uploads')) {
      return multipart.listUploads(reply, await signedGrant(req), req.params.get('prefix') ?? '');
    }
    if (req.bucket !== objects.bucket) throw cosErrors.noSuchBucket();
    throw cosErrors.notImplemented();
  }

  async function read(request: FastifyRequest, reply: FastifyReply, req: BucketRequest): Promise<FastifyReply> {
    if (req.params.has('uploadid') && request.method === 'GET') return multipart.listParts(reply, await grantForKey(req), req.params);
    if (request.headers.authorization) await signedGrant(req);
    if (req.bucket !== objects.bucket) throw cosErrors.noSuchBucket();
    return sendObject(objects, request, reply, await objects.getObject(req.key));
  }

  async function put(request: FastifyRequest, reply: FastifyReply, req: BucketRequest): Promise<FastifyReply> {
    const grant = await grantForKey(req);
    if (request.headers['x-cos-copy-source']) throw cosErrors.notImplemented();
    if (req.params.has('partnumber') || req.params.has('uploadid')) return multipart.uploadPart(request, reply, grant, req.params);
    if (req.params.size > 0) throw cosErrors.notImplemented();
    const stored = await objects.writeUploadedObject(grant, request.raw, declaredLength(request), contentMd5(request));
    return reply.header('ETag', stored.etag).send();
  }

  async function post(request: FastifyRequest, reply: FastifyReply, req: BucketRequest): Promise<FastifyReply> {
    const grant = await grantForKey(req);
    if (req.params.has('uploads')) return multipart.initiate(reply, grant);
    if (req.params.has('uploadid')) return multipart.complete(request, reply, grant, req.params.get('uploadid') ?? '');
    throw cosErrors.notImplemented();
  }

  async function remove(reply: FastifyReply, req: BucketRequest): Promise<FastifyReply> {
    const grant = await grantForKey(req);
    if (req.params.has('uploadid')) return multipart.abort(reply, grant, req.params.get('uploadid') ?? '');
    if (req.params.size > 0) throw cosErrors.notImplemented();
    await objects.deleteUploadedObject(grant);
    return reply.code(204).send();
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const req = parseBucketRequest(request);
    if (req.key === '') return onBucket(request, reply, req);
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return read(request, reply, req);
      case 'PUT':
        return put(request, reply, req);
      case 'POST':
        return post(request, reply, req);
      case 'DELETE':
        return remove(reply, req);
      default:
        throw cosErrors.methodNotAllowed();
    }
  }
}
