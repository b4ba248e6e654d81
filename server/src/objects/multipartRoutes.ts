/*
 * Turns the bucket API's multipart requests into calls on the store's multipart object and writes
 * its results back as XML, headers or an empty 204. A client initiates an upload, sends numbered
 * parts under the returned id, then completes or aborts it; the two listings let it find out where
 * it stopped. Each handler takes a grant already resolved by its caller, and the bucket and key
 * come from that grant or from stored rows, not from the request. No state is held here; refusals
 * travel as thrown errors.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { servedOrigin } from '../http/servedOrigin.ts';
import type { GrantRow } from '../store/objectRepo.ts';
import { contentMd5, declaredLength, readSmallBody, sendXml } from './bucketRequest.ts';
import { cosErrors } from './cosError.ts';
import { parseCompleteMultipartUpload } from './cosXml.ts';
import type { LocalObjectStore } from './objectStore.ts';

/** Largest CompleteMultipartUpload document: 10,000 parts fit in well under this. */
const maxCompleteBodyBytes = 2 * 1024 * 1024;

type MultipartStore = Pick<LocalObjectStore, 'multipart' | 'servedUrl'>;

/** The multipart operations of the bucket API, each answering the XML document COS answers. */
export function multipartRoutes(ctx: ServerContext, objects: MultipartStore) {
  const { multipart } = objects;
  return {
    async initiate(reply: FastifyReply, grant: GrantRow) {
      const uploadId = await multipart.initiate(grant);
      return sendXml(reply, 'InitiateMultipartUploadResult', { Bucket: grant.bucket, Key: grant.objectKey, UploadId: uploadId });
    },

    // Missing parameters are not tested here: an absent uploadid becomes an empty string, which
    // the store answers with noSuchUpload, and an absent partnumber becomes NaN, which fails its
    // integer check. The raw stream is passed on unread, so the store can refuse before taking the
    // body.
    async uploadPart(request: FastifyRequest, reply: FastifyReply, grant: GrantRow, params: Map<string, string>) {
      const etag = await multipart.uploadPart(
        grant,
        params.get('uploadid') ?? '',
        Number(params.get('partnumber')),
        request.raw,
        declaredLength(request),
        contentMd5(request),
      );
      return reply.header('ETag', etag).send();
    },

    async complete(request: FastifyRequest, reply: FastifyReply, grant: GrantRow, uploadId: string) {
      // Nobody may make the server read a body for an upload that is not theirs.
      await multipart.checkUpload(grant, uploadId);
      const xml = await readSmallBody(request.raw, maxCompleteBodyBytes);
      const expectedMd5 = contentMd5(request);
      // The digest is checked only when the client sent one, and before parsing, so a body damaged
      // on the way is reported as a bad digest rather than as malformed XML.
      if (expectedMd5 && !createHash('md5').update(xml, 'utf8').digest().equals(expectedMd5)) throw cosErrors.badDigest();
      const parts = parseCompleteMultipartUpload(xml);
      if (!parts) throw cosErrors.malformedXml();
      // A retry is harmless: while the first join runs the store returns that same promise, and
      // afterwards it answers from the finished object as long as its ETag is still the one this
      // upload produced.
      const stored = await multipart.complete(grant, uploadId, parts);
      return sendXml(reply, 'CompleteMultipartUploadResult', {
        Location: objects.servedUrl(stored.url, servedOrigin(ctx.config, request)).replace(/^https?:\/\//, ''),
        Bucket: stored.bucket,
        Key: stored.key,
        ETag: stored.etag,
      });
    },

    async abort(reply: FastifyReply, grant: GrantRow, uploadId: string) {
      await multipart.abort(grant, uploadId);
      return reply.code(204).send();
    },

    async listUploads(reply: FastifyReply, grant: GrantRow, prefix: string) {
      const uploads = await multipart.listOpen(grant, prefix);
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
    },

    async listParts(reply: FastifyReply, grant: GrantRow, params: Map<string, string>) {
      const { upload, parts } = await multipart.listParts(grant, params.get('uploadid') ?? '');
      // Unreadable markers fall back to 0, which lies below the lowest part number and so starts
      // from the first part.
      const marker = Number(params.get('part-number-marker') ?? 0) || 0;
      // Zero or unreadable text means 1000, and other values are clamped: -5 gives 1, 5000 gives
      // 1000.
      const maxParts = Math.min(Math.max(Number(params.get('max-parts') ?? 1000) || 1000, 1), 1000);
      const after = parts.filter((part) => part.partNumber > marker);
      // Relies on parts arriving in ascending number. With parts 1 to 5, marker 2 and a maximum of
      // 2, the page is 3 and 4, truncated is true and the next marker is 4.
      const page = after.slice(0, maxParts);
      const truncated = after.length > page.length;
      // In COS's order and form; the account stands where COS names the uploader's CAM identity.
      const owner = { ID: `qcs::cam::uin/${grant.userId}:uin/${grant.userId}`, DisplayName: String(grant.userId) };
      return sendXml(reply, 'ListPartsResult', {
        Bucket: upload.bucket,
        Key: upload.objectKey,
        UploadId: upload.uploadId,
        Initiator: owner,
        Owner: owner,
        PartNumberMarker: marker,
        Part: page.map((part) => ({
          PartNumber: part.partNumber,
          LastModified: new Date(part.uploadedAtMs).toISOString(),
          ETag: part.etag,
          Size: part.size,
        })),
        NextPartNumberMarker: page.length ? page[page.length - 1].partNumber : marker,
        StorageClass: 'STANDARD',
        MaxParts: maxParts,
        IsTruncated: truncated ? 'true' : 'false',
      });
    },
  };
}
