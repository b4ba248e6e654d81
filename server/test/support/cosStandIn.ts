import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loadConfig } from '../../src/config.ts';
import { buildHttpServer } from '../../src/http/server.ts';
import { registerBucketApi } from '../../src/objects/bucketApi.ts';
import { cosErrorDocument, cosErrors } from '../../src/objects/cosError.ts';
import { checkCosSignature, parseCosAuthorization, type SignedRequest } from '../../src/objects/cosSignature.ts';
import { xmlDocument } from '../../src/objects/cosXml.ts';
import { contentTypeOfKey, parseUploadKey } from '../../src/objects/objectKinds.ts';
import { createObjectStore, type LocalObjectStore } from '../../src/objects/objectStore.ts';
import { createCredentialMint, hashSessionToken } from '../../src/objects/uploadCredentials.ts';
import { openDatabase } from '../../src/store/db.ts';
import * as objectRepo from '../../src/store/objectRepo.ts';
import type { MintedCredentials } from './fakeSts.ts';
import { freePort } from './freePort.ts';

/** A request the bucket owner's key signed. */
export interface OwnerCall {
  method: string;
  key: string;
  query: string;
}

export interface CosStandIn {
  /** host:port, for COS_DOMAIN. */
  host: string;
  bucket: string;
  objects: LocalObjectStore;
  ownerCalls: OwnerCall[];
  /** Credentials for one upload key, as COS honours what STS issued for a policy naming that key. */
  mintUploadGrant(key: string, durationSeconds: number): Promise<MintedCredentials>;
  close(): Promise<void>;
}

function signedRequestOf(request: FastifyRequest, key: string): SignedRequest {
  const raw = request.raw.url ?? '';
  const queryAt = raw.indexOf('?');
  const query = (queryAt < 0 ? '' : raw.slice(queryAt + 1))
    .split('&')
    .filter(Boolean)
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [decodeURIComponent(pair), ''] : [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))];
    });
  return { method: request.method, pathname: `/${key}`, query, headers: request.headers };
}

/** Every key of this service starts with its kind and the user it belongs to: "audio/42/…". */
const userIdOfKey = (key: string) => Number(key.split('/')[1]);

async function bodyOf(request: FastifyRequest): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request.raw) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * This server's own bucket API standing in for COS, on loopback. COS also honours the bucket owner's permanent
 * key, which the local bucket API (made for the app's temporary credentials) has no notion of: that one layer is
 * added here, in front of the real handlers. Reads signed by the owner go on to the bucket API's own read path.
 */
export async function startCosStandIn(owner: { secretId: string; secretKey: string }, bucket: string): Promise<CosStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-cos-'));
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_ORIGIN: `http://${host}`,
    BUCKET: bucket,
    LOG_LEVEL: 'fatal',
  });
  const db = await openDatabase(join(dataDir, 'kelvo.sqlite'));
  const app = await buildHttpServer(config);
  const ctx = { config, db, log: app.log };
  const objects = createObjectStore(ctx);
  const mint = createCredentialMint(config.tokenSecret);
  const ownerCalls: OwnerCall[] = [];

  const refuse = (reply: FastifyReply, error: ReturnType<typeof cosErrors.accessDenied>) =>
    reply
      .code(error.status)
      .type('application/xml')
      .send(cosErrorDocument(error, bucket, ''));

  app.addHook('preHandler', async (request, reply) => {
    const auth = parseCosAuthorization(request.headers.authorization);
    if (!auth || auth.secretId !== owner.secretId) return;
    const path = (request.raw.url ?? '').split('?')[0];
    const prefix = `/cos/${bucket}/`;
    if (!path.startsWith(prefix)) return refuse(reply, cosErrors.noSuchBucket());
    const key = decodeURIComponent(path.slice(prefix.length));
    const signed = signedRequestOf(request, key);
    if (checkCosSignature(auth, owner.secretKey, signed)) return refuse(reply, cosErrors.signatureDoesNotMatch());
    ownerCalls.push({ method: request.method, key, query: signed.query.map(([name, value]) => `${name}=${value}`).join('&') });

    if ((request.method === 'GET' || request.method === 'HEAD') && key !== '') {
      // The bucket API serves reads to anyone holding the key; what it checks is only a signature it can verify.
      delete request.headers.authorization;
      delete request.raw.headers.authorization;
      return;
    }
    if (request.method === 'GET') {
      const listPrefix = signed.query.find(([name]) => name === 'prefix')?.[1] ?? '';
      const keys = (await objectRepo.keysOwnedBy(db, bucket, userIdOfKey(listPrefix))).filter((k) => k.startsWith(listPrefix));
      return reply.type('application/xml').send(
        xmlDocument('ListBucketResult', {
          Name: bucket,
          Prefix: listPrefix,
          Marker: '',
          MaxKeys: 1000,
          IsTruncated: 'false',
          Contents: keys.map((k) => ({ Key: k })),
        }),
      );
    }
    if (request.method === 'PUT') {
      const stored = await objects.putObject(
        key,
        await bodyOf(request),
        String(request.headers['content-type'] ?? contentTypeOfKey(key)),
        userIdOfKey(key),
      );
      return reply.header('ETag', stored.etag).send();
    }
    if (request.method === 'DELETE') {
      await objects.removeObject(key);
      return reply.code(204).send();
    }
    return refuse(reply, cosErrors.notImplemented());
  });
  registerBucketApi(app, ctx, objects);
  await app.listen({ port, host: '127.0.0.1' });

  return {
    host,
    bucket,
    objects,
    ownerCalls,
    async mintUploadGrant(key, durationSeconds) {
      const upload = parseUploadKey(key);
      if (!upload) throw new Error(`Not an upload key: ${key}`);
      const credentials = mint.mint();
      const startTime = Math.floor(Date.now() / 1000);
      const expiredTime = startTime + durationSeconds;
      await objectRepo.insertGrant(
        db,
        {
          secretId: credentials.tmpSecretId,
          sessionTokenHash: hashSessionToken(credentials.sessionToken),
          userId: upload.userId,
          bucket,
          objectKey: key,
          kind: upload.kind,
          startTime,
          expiredTime,
        },
        Date.now(),
      );
      return { ...credentials, expiredTime };
    },
    async close() {
      // The SDK clients of servers closed before this one keep their connections alive: a stand-in that waited
      // for them would wait out their keep-alive.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
