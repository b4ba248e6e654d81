import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createObjectStore, type LocalObjectStore } from '../src/objects/objectStore.ts';
import { createUser, postJson, type TestAccount } from './support/accounts.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';
import { sql } from 'kysely';
import { testEngine } from './support/testDatabase.ts';

interface OssConfig {
  expiredTime: number;
  expiration: string;
  credentials: { sessionToken: string; tmpSecretId: string; tmpSecretKey: string };
  requestId: string;
  startTime: number;
  bucket: string;
  cosRegion: string;
  file: string;
}

let server: TestServer;
// A second handle on the running server's store: all its state lives in the database and the data folder.
let objects: LocalObjectStore;
let alice: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  objects = createObjectStore(server.ctx);
  [alice, bob] = await Promise.all([createUser(server), createUser(server)]);
});
afterAll(() => server.close());

async function ossConfig(account: TestAccount, type = 'voice_file', ext = 'mp3'): Promise<OssConfig> {
  const answer = await postJson<OssConfig>(server.base, '/oss/config', { type, ext }, account.accessToken);
  expect(answer.code, answer.msg).toBe(0);
  return answer.data;
}

interface CosCall {
  method: string;
  key?: string;
  bucket?: string;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Signs with these credentials (default: the grant's own). */
  signAs?: OssConfig;
  /** Leaves out the session token header. */
  withoutToken?: boolean;
  /** Changes the Authorization header after signing. */
  tamper?: (authorization: string) => string;
}

/** A request signed exactly as the COS SDK signs it (its own signer), against the grant's bucket and key. */
async function cos(grant: OssConfig | null, call: CosCall): Promise<Response> {
  const key = call.key ?? grant?.file ?? '';
  const bucket = call.bucket ?? grant?.bucket ?? 'kelvo-1250000000';
  const host = new URL(server.base).host;
  const query = Object.entries(call.query ?? {});
  const search = query.map(([k, v]) => (v === '' ? k : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)).join('&');
  const url = `${server.base}/cos/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}${search ? `?${search}` : ''}`;
  const headers: Record<string, string> = { ...call.headers };
  const signer = call.signAs ?? grant;
  if (signer) {
    const body = call.body ?? '';
    const signed: Record<string, string | number> = { ...call.headers, Host: host };
    if (call.method === 'PUT') signed['Content-Length'] = Buffer.byteLength(body);
    let authorization = COS.getAuthorization({
      SecretId: signer.credentials.tmpSecretId,
      SecretKey: signer.credentials.tmpSecretKey,
      Method: call.method,
      Pathname: `/${key}`,
      Query: Object.fromEntries(query),
      Headers: signed,
      KeyTime: `${signer.startTime};${signer.expiredTime}`,
    } as never);
    if (call.tamper) authorization = call.tamper(authorization);
    headers.Authorization = authorization;
    if (!call.withoutToken) headers['x-cos-security-token'] = signer.credentials.sessionToken;
  }
  return fetch(url, { method: call.method, headers, body: call.body });
}

async function errorCode(response: Response): Promise<string> {
  const xml = await response.text();
  expect(xml).toMatch(/^<\?xml[^>]*\?>\s*<Error><Code>[A-Za-z]+<\/Code><Message>[^<]+<\/Message>/);
  return /<Code>([^<]+)<\/Code>/.exec(xml)![1];
}

const flipFirstSignatureDigit = (authorization: string) =>
  authorization.replace(/q-signature=(.)/, (_m, c: string) => `q-signature=${c === 'a' ? 'b' : 'a'}`);
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest();
const quotedMd5 = (bytes: Buffer) => `"${md5(bytes).toString('hex')}"`;

describe('/oss/config', () => {
  it('hands out a bucket, a fresh key and credentials for it, in the keys the app reads', async () => {
    const before = Math.floor(Date.now() / 1000);
    const first = await ossConfig(alice, 'voice_file', 'm4a');
    const second = await ossConfig(alice, 'avatar', 'png');
    expect(Object.keys(first)).toEqual([
      'expiredTime',
      'expiration',
      'credentials',
      'requestId',
      'startTime',
      'bucket',
      'cosRegion',
      'file',
    ]);
    expect(Object.keys(first.credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey']);
    expect(first.bucket).toBe('kelvo-1250000000');
    expect(first.cosRegion).toBe(server.ctx.config.region);
    expect(first.file).toMatch(new RegExp(`^audio/${alice.userId}/\\d{8}/[0-9a-f]{32}\\.m4a$`));
    expect(second.file).toMatch(new RegExp(`^image/${alice.userId}/\\d{8}/[0-9a-f]{32}\\.png$`));
    // Seconds, ten digits, as the SDK insists.
    expect(String(first.startTime)).toMatch(/^\d{10}$/);
    expect(first.startTime).toBeGreaterThanOrEqual(before);
    expect(first.expiredTime - first.startTime).toBe(server.ctx.config.uploadCredentialTtlSeconds);
    expect(new Date(first.expiration).getTime()).toBe(first.expiredTime * 1000);
    expect(second.credentials.tmpSecretId).not.toBe(first.credentials.tmpSecretId);
  });

  it('keeps no usable secret in the database', async () => {
    const grant = await ossConfig(alice);
    // On SQLite every byte of the file, journal folded in; on PostgreSQL every stored column of the grants.
    if (testEngine === 'sqlite') await sql`PRAGMA wal_checkpoint(FULL)`.execute(server.ctx.db);
    const stored =
      testEngine === 'sqlite'
        ? readFileSync(join(server.dataDir, 'kelvo.sqlite')).toString('latin1')
        : JSON.stringify(await server.ctx.db.selectFrom('upload_grants').selectAll().execute());
    expect(stored).toContain(grant.credentials.tmpSecretId);
    expect(stored).not.toContain(grant.credentials.tmpSecretKey);
    expect(stored).not.toContain(grant.credentials.sessionToken);
  });

  it.each([
    ['no sign-in', undefined, { type: 'voice_file', ext: 'mp3' }, 401],
    ['a bad token', 'not-a-token', { type: 'voice_file', ext: 'mp3' }, 401],
    ['an unknown kind', 'alice', { type: 'video', ext: 'mp4' }, 400],
    ['an audio format the app does not take', 'alice', { type: 'voice_file', ext: 'opus' }, 400],
    ['a picture extension for audio', 'alice', { type: 'voice_file', ext: 'png' }, 400],
    ['no extension', 'alice', { type: 'avatar' }, 400],
  ])('refuses %s', async (_case, token, body, code) => {
    const answer = await postJson(server.base, '/oss/config', body, token === 'alice' ? alice.accessToken : token);
    expect(answer.code).toBe(code);
    expect(answer.data).toBeNull();
  });
});

describe('simple upload and reads', () => {
  const bytes = randomBytes(200_000);
  let grant: OssConfig;

  beforeAll(async () => {
    grant = await ossConfig(alice);
    const put = await cos(grant, { method: 'PUT', body: bytes, headers: { 'Content-MD5': md5(bytes).toString('base64') } });
    expect(put.status).toBe(200);
    expect(put.headers.get('etag')).toBe(quotedMd5(bytes));
  });

  it('serves the object to anyone who has its address, unsigned, as audio that never runs as a page', async () => {
    const response = await fetch(objects.publicUrl(grant.file).replace(server.ctx.config.publicOrigin!, server.base));
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('etag')).toBe(quotedMd5(bytes));
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=199900-', 199_900, 199_999],
    ['bytes=-10', 199_990, 199_999],
    ['bytes=150000-999999999', 150_000, 199_999],
  ])('reads %s as a partial answer', async (range, start, end) => {
    const response = await cos(null, { method: 'GET', key: grant.file, headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/200000`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416 and the size', async () => {
    const response = await cos(null, { method: 'GET', key: grant.file, headers: { Range: 'bytes=200000-' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */200000');
    expect(await errorCode(response)).toBe('InvalidRange');
  });

  it('answers HEAD with the headers only', async () => {
    const response = await cos(null, { method: 'HEAD', key: grant.file });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('200000');
    expect(await response.text()).toBe('');
  });

  it('answers a signed read too, and refuses one whose signature is wrong', async () => {
    expect((await cos(grant, { method: 'GET' })).status).toBe(200);
    const forged = await cos(grant, { method: 'GET', tamper: flipFirstSignatureDigit });
    expect(forged.status).toBe(403);
  });

  it.each([
    ['an unknown key', { key: `audio/${1}/20250101/${'0'.repeat(32)}.mp3` }, 404, 'NoSuchKey'],
    ['an unknown bucket', { bucket: 'other-1250000000' }, 404, 'NoSuchBucket'],
  ])('answers %s with the COS error', async (_case, where, status, code) => {
    const response = await cos(null, { method: 'GET', key: grant.file, ...where });
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it('never reads outside the store, whatever the key decodes to', async () => {
    for (const path of ['..%2F..%2Fkelvo.sqlite', '%2e%2e%2f%2e%2e%2fkelvo.sqlite', 'audio%00.mp3']) {
      const response = await fetch(`${server.base}/cos/${grant.bucket}/${path}`);
      expect(response.status, path).toBeGreaterThanOrEqual(400);
      expect(response.status, path).toBeLessThan(500);
      expect(['NoSuchKey', 'InvalidArgument']).toContain(await errorCode(response));
    }
  });

  it('takes a file whose type the browser left empty, and serves it by its extension', async () => {
    const own = await ossConfig(alice, 'voice_file', 'm4a');
    const body = Buffer.from('ftypM4A ');
    const status = await new Promise<number>((resolve, reject) => {
      const authorization = COS.getAuthorization({
        SecretId: own.credentials.tmpSecretId,
        SecretKey: own.credentials.tmpSecretKey,
        Method: 'put',
        Pathname: `/${own.file}`,
        Headers: { Host: new URL(server.base).host },
        KeyTime: `${own.startTime};${own.expiredTime}`,
      } as never);
      const req = httpRequest(`${server.base}/cos/${own.bucket}/${own.file}`, {
        method: 'PUT',
        headers: {
          Authorization: authorization,
          'x-cos-security-token': own.credentials.sessionToken,
          'Content-Type': '',
          'Content-Length': body.length,
        },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0)).on('error', reject);
      req.end(body);
    });
    expect(status).toBe(200);
    expect((await cos(null, { method: 'GET', key: own.file })).headers.get('content-type')).toBe('audio/mp4');
  });

  it('lets the uploader delete the object with its credentials', async () => {
    const own = await ossConfig(alice);
    const body = Buffer.from('to be removed');
    expect((await cos(own, { method: 'PUT', body })).status).toBe(200);
    expect((await cos(own, { method: 'DELETE' })).status).toBe(204);
    expect((await cos(null, { method: 'GET', key: own.file })).status).toBe(404);
    expect(existsSync(objects.filePath(own.file))).toBe(false);
  });
});

describe('refused writes', () => {
  let grant: OssConfig;
  let other: OssConfig;
  beforeAll(async () => {
    [grant, other] = await Promise.all([ossConfig(alice), ossConfig(bob)]);
  });

  const body = Buffer.from('forbidden bytes');
  it.each<[string, () => Promise<Response>, number, string]>([
    ['no signature', () => cos(null, { method: 'PUT', key: grant.file, body }), 403, 'AccessDenied'],
    ['a tampered signature', () => cos(grant, { method: 'PUT', body, tamper: flipFirstSignatureDigit }), 403, 'SignatureDoesNotMatch'],
    [
      'a signature over another method',
      () => cos(grant, { method: 'PUT', body, tamper: () => signedFor(grant, 'post') }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown key id',
      () => cos(grant, { method: 'PUT', body, tamper: (a) => a.replace(/q-ak=[^&]+/, 'q-ak=AKIDunknown') }),
      403,
      'InvalidAccessKeyId',
    ],
    ['no session token', () => cos(grant, { method: 'PUT', body, withoutToken: true }), 403, 'AccessDenied'],
    [
      "another grant's session token",
      () =>
        fetch(`${server.base}/cos/${grant.bucket}/${grant.file}`, {
          method: 'PUT',
          body,
          headers: {
            Authorization: signedFor(grant, 'put', { 'Content-Length': body.length }),
            'x-cos-security-token': other.credentials.sessionToken,
          },
        }),
      403,
      'AccessDenied',
    ],
    ['credentials issued for another key', () => cos(grant, { method: 'PUT', body, signAs: other }), 403, 'AccessDenied'],
    ['another bucket', () => cos(grant, { method: 'PUT', body, bucket: 'other-1250000000' }), 403, 'AccessDenied'],
    [
      'a query parameter left out of the signature',
      () =>
        cos(grant, { method: 'PUT', body, query: { acl: '' }, tamper: (a) => a.replace(/q-url-param-list=[^&]*/, 'q-url-param-list=') }),
      403,
      'AccessDenied',
    ],
    [
      'a body that does not match its Content-MD5',
      () => cos(grant, { method: 'PUT', body, headers: { 'Content-MD5': md5(Buffer.from('x')).toString('base64') } }),
      400,
      'BadDigest',
    ],
  ])('refuses %s and stores nothing', async (_case, send, status, code) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
    expect((await cos(null, { method: 'GET', key: grant.file })).status).toBe(404);
  });

  function signedFor(signer: OssConfig, method: string, headers: Record<string, string | number> = {}): string {
    return COS.getAuthorization({
      SecretId: signer.credentials.tmpSecretId,
      SecretKey: signer.credentials.tmpSecretKey,
      Method: method,
      Pathname: `/${signer.file}`,
      Headers: { ...headers, Host: new URL(server.base).host },
      KeyTime: `${signer.startTime};${signer.expiredTime}`,
    } as never);
  }

  it('refuses a key with malformed percent-encoding in COS XML', async () => {
    const response = await fetch(`${server.base}/cos/kelvo-1250000000/audio/a%E0%A4%A.mp3`);
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('InvalidURI');
  });

  it('refuses expired credentials with the message the SDK recognises', async () => {
    const old = await ossConfig(alice);
    const now = Math.floor(Date.now() / 1000);
    await server.ctx.db
      .updateTable('upload_grants')
      .set({ start_time: now - 3600, expired_time: now - 1800 })
      .where('secret_id', '=', old.credentials.tmpSecretId)
      .execute();
    const response = await cos({ ...old, startTime: now - 3600, expiredTime: now - 1800 }, { method: 'PUT', body });
    expect(response.status).toBe(403);
    const xml = await response.text();
    expect(xml).toContain('<Code>AccessDenied</Code>');
    expect(xml).toContain('<Message>Request has expired</Message>');
  });

  it('stops the credentials of a closed account at once', async () => {
    const carol = await createUser(server);
    const grantOfCarol = await ossConfig(carol);
    const closed = await postJson(server.base, '/user/deactivation', {}, carol.accessToken);
    expect(closed.code, closed.msg).toBe(0);
    const response = await cos(grantOfCarol, { method: 'PUT', body });
    expect(response.status).toBe(403);
    expect(await errorCode(response)).toBe('InvalidAccessKeyId');
  });

  it('keeps nothing of an upload that was still arriving when its account was closed', async () => {
    const dave = await createUser(server);
    const grantOfDave = await ossConfig(dave);
    const scratch = join(server.dataDir, 'objects', 'tmp');
    const scratchBefore = new Set(readdirSync(scratch, { recursive: true, encoding: 'utf8' }));
    const url = new URL(`${server.base}/cos/${grantOfDave.bucket}/${grantOfDave.file}`);
    const authorization = COS.getAuthorization({
      SecretId: grantOfDave.credentials.tmpSecretId,
      SecretKey: grantOfDave.credentials.tmpSecretKey,
      Method: 'put',
      Pathname: `/${grantOfDave.file}`,
      Headers: { Host: url.host, 'Content-Length': 2048 },
      KeyTime: `${grantOfDave.startTime};${grantOfDave.expiredTime}`,
    } as never);
    const req = httpRequest(url, {
      method: 'PUT',
      headers: { Authorization: authorization, 'x-cos-security-token': grantOfDave.credentials.sessionToken, 'Content-Length': 2048 },
    });
    const answered = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
    });
    req.write(Buffer.alloc(1024, 1));
    // The body is being written to scratch: the credentials were accepted.
    await expect
      .poll(() => readdirSync(scratch, { recursive: true, encoding: 'utf8' }).some((name) => !scratchBefore.has(name)))
      .toBe(true);
    expect((await postJson(server.base, '/user/deactivation', {}, dave.accessToken)).code).toBe(0);
    req.end(Buffer.alloc(1024, 2));

    expect(await answered).toBe(403);
    expect(await objects.getObject(grantOfDave.file)).toBeNull();
    expect(existsSync(objects.filePath(grantOfDave.file))).toBe(false);
  });
});

/** Sends only the headers and a few bytes of a body declared larger than the limit, and waits for the answer. */
function putDeclaring(grant: OssConfig, length: number, query = ''): Promise<{ status: number; body: string }> {
  const url = new URL(`${server.base}/cos/${grant.bucket}/${grant.file}${query}`);
  const params = Object.fromEntries(new URLSearchParams(url.search));
  const authorization = COS.getAuthorization({
    SecretId: grant.credentials.tmpSecretId,
    SecretKey: grant.credentials.tmpSecretKey,
    Method: 'put',
    Pathname: `/${grant.file}`,
    Query: params,
    Headers: { Host: url.host, 'Content-Length': length },
    KeyTime: `${grant.startTime};${grant.expiredTime}`,
  } as never);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, {
      method: 'PUT',
      headers: { Authorization: authorization, 'x-cos-security-token': grant.credentials.sessionToken, 'Content-Length': length },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: text });
        req.destroy();
      });
    });
    req.on('error', reject);
    req.write(Buffer.alloc(1024));
  });
}

describe('size limits', () => {
  it.each([
    ['audio', 'voice_file', 'wav', 524_288_001],
    ['a picture', 'avatar', 'jpg', 104_857_601],
  ])('refuses %s one byte over its limit before reading the body', async (_kind, type, ext, length) => {
    const grant = await ossConfig(alice, type, ext);
    const answer = await putDeclaring(grant, length);
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('<Code>EntityTooLarge</Code>');
  });

  it('holds the limit for the sum of the parts of a multipart upload', async () => {
    const grant = await ossConfig(alice, 'avatar', 'png');
    const init = await cos(grant, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    const part = Buffer.alloc(60 * 1024 * 1024, 7);
    const first = await cos(grant, { method: 'PUT', query: { partNumber: 1, uploadId }, body: part });
    expect(first.status).toBe(200);
    const second = await putDeclaring(grant, part.length, `?partNumber=2&uploadId=${uploadId}`);
    expect(second.status).toBe(400);
    expect(second.body).toContain('<Code>EntityTooLarge</Code>');
    // Re-sending part 1 replaces it, so it still fits.
    expect((await cos(grant, { method: 'PUT', query: { partNumber: 1, uploadId }, body: part })).status).toBe(200);
    expect((await cos(grant, { method: 'DELETE', query: { uploadId } })).status).toBe(204);
  });
});

describe('multipart upload', () => {
  const mib = 1024 * 1024;
  const bytes = randomBytes(2 * mib + 512 * 1024);
  const parts = [bytes.subarray(0, mib), bytes.subarray(mib, 2 * mib), bytes.subarray(2 * mib)];

  it('lists, initiates, takes parts, completes and serves the joined object', async () => {
    const grant = await ossConfig(alice, 'voice_file', 'flac');
    const listed = await cos(grant, { method: 'GET', key: '', query: { uploads: '', prefix: grant.file } });
    expect(listed.status).toBe(200);
    expect(await listed.text()).not.toContain('<Upload>');

    const init = await cos(grant, { method: 'POST', query: { uploads: '' } });
    expect(init.status).toBe(200);
    const uploadId = /<UploadId>([0-9a-f]{32})<\/UploadId>/.exec(await init.text())![1];

    const etags = await Promise.all(
      parts.map(async (part, i) => {
        const response = await cos(grant, {
          method: 'PUT',
          query: { partNumber: i + 1, uploadId },
          body: part,
          headers: { 'Content-MD5': md5(part).toString('base64') },
        });
        expect(response.status).toBe(200);
        return response.headers.get('etag')!;
      }),
    );
    expect(etags).toEqual(parts.map(quotedMd5));

    const open = await (await cos(grant, { method: 'GET', key: '', query: { uploads: '', prefix: grant.file } })).text();
    expect(open).toContain(`<Key>${grant.file}</Key><UploadId>${uploadId}</UploadId>`);
    const partList = await (await cos(grant, { method: 'GET', query: { uploadId } })).text();
    expect(partList.match(/<Part>/g)).toHaveLength(3);
    expect(partList).toContain(`<PartNumber>3</PartNumber>`);
    expect(partList).toContain(`<Size>${512 * 1024}</Size>`);

    const xml = `<CompleteMultipartUpload>${etags.map((etag, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${etag.replace(/"/g, '&quot;')}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
    const completeOnce = () =>
      cos(grant, {
        method: 'POST',
        query: { uploadId },
        body: xml,
        headers: { 'Content-Type': 'application/xml', 'Content-MD5': md5(Buffer.from(xml)).toString('base64') },
      });
    const completed = await completeOnce();
    expect(completed.status).toBe(200);
    const expectedEtag = `"${createHash('md5')
      .update(Buffer.concat(parts.map(md5)))
      .digest('hex')}-3"`;
    const result = await completed.text();
    expect(result).toContain(`<Key>${grant.file}</Key>`);
    expect(result).toContain(`<ETag>${expectedEtag.replace(/"/g, '&quot;')}</ETag>`);
    // The SDK retries a completion whose answer it missed: the same result, not an error.
    expect((await completeOnce()).status).toBe(200);

    const read = await cos(null, { method: 'GET', key: grant.file });
    expect(read.headers.get('etag')).toBe(expectedEtag);
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);
    expect(await (await cos(grant, { method: 'GET', key: '', query: { uploads: '', prefix: grant.file } })).text()).not.toContain(
      '<Upload>',
    );
    expect(readdirSync(join(server.dataDir, 'objects', 'parts'))).not.toContain(uploadId);
  });

  it.each([
    ['parts out of order', [2, 1], 'InvalidPartOrder'],
    ['a part never uploaded', [1, 5], 'InvalidPart'],
  ])('refuses a completion with %s', async (_case, numbers, code) => {
    const grant = await ossConfig(alice);
    const init = await cos(grant, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    const etags = new Map<number, string>();
    for (const n of [1, 2]) {
      const response = await cos(grant, { method: 'PUT', query: { partNumber: n, uploadId }, body: parts[n - 1] });
      etags.set(n, response.headers.get('etag')!);
    }
    const xml = `<CompleteMultipartUpload>${numbers.map((n) => `<Part><PartNumber>${n}</PartNumber><ETag>${etags.get(n) ?? '"00"'}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
    const response = await cos(grant, { method: 'POST', query: { uploadId }, body: xml });
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe(code);
  });

  it.each([['&#9999999;'], ['&#x110000;']])('refuses a completion whose ETag is %s as malformed XML', async (reference) => {
    const grant = await ossConfig(alice);
    const init = await cos(grant, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    await cos(grant, { method: 'PUT', query: { partNumber: 1, uploadId }, body: parts[0] });
    const xml = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${reference}</ETag></Part></CompleteMultipartUpload>`;
    const response = await cos(grant, { method: 'POST', query: { uploadId }, body: xml });
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('MalformedXML');
  });

  it("refuses a completion of another key's upload, or of none, without reading its body", async () => {
    const [mine, theirs] = await Promise.all([ossConfig(alice), ossConfig(bob)]);
    const init = await cos(theirs, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    for (const id of [uploadId, '0'.repeat(32)]) {
      for (const body of ['not xml', '<Part>'.repeat(400_000)]) {
        const response = await cos(mine, { method: 'POST', query: { uploadId: id }, body });
        expect(response.status).toBe(404);
        expect(await errorCode(response)).toBe('NoSuchUpload');
      }
    }
  });

  it('forgets an aborted upload and its parts', async () => {
    const grant = await ossConfig(alice);
    const init = await cos(grant, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    await cos(grant, { method: 'PUT', query: { partNumber: 1, uploadId }, body: parts[0] });
    expect((await cos(grant, { method: 'DELETE', query: { uploadId } })).status).toBe(204);
    const again = await cos(grant, { method: 'PUT', query: { partNumber: 2, uploadId }, body: parts[1] });
    expect(again.status).toBe(404);
    expect(await errorCode(again)).toBe('NoSuchUpload');
    expect(readdirSync(join(server.dataDir, 'objects', 'parts'))).not.toContain(uploadId);
  });

  it("does not let one key's credentials touch another key's upload", async () => {
    const [mine, theirs] = await Promise.all([ossConfig(alice), ossConfig(bob)]);
    const init = await cos(theirs, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    const response = await cos(mine, { method: 'PUT', query: { partNumber: 1, uploadId }, body: parts[0] });
    expect(response.status).toBe(404);
    expect(await errorCode(response)).toBe('NoSuchUpload');
    const listed = await (await cos(mine, { method: 'GET', key: '', query: { uploads: '', prefix: theirs.file } })).text();
    expect(listed).not.toContain(uploadId);
  });

  it("does not hand another key's credentials the result of a completion still running", async () => {
    const [theirs, mine] = await Promise.all([ossConfig(bob), ossConfig(alice)]);
    const init = await cos(theirs, { method: 'POST', query: { uploads: '' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    const etag = (await cos(theirs, { method: 'PUT', query: { partNumber: 1, uploadId }, body: parts[0] })).headers.get('etag')!;
    const theirGrant = (await objects.grantBySecretId(theirs.credentials.tmpSecretId))!;
    const myGrant = (await objects.grantBySecretId(mine.credentials.tmpSecretId))!;
    const requested = [{ partNumber: 1, etag: etag.replace(/"/g, '') }];

    const running = objects.multipart.complete(theirGrant, uploadId, requested);
    await expect(objects.multipart.complete(myGrant, uploadId, requested)).rejects.toMatchObject({ code: 'NoSuchUpload' });
    expect((await running).key).toBe(theirs.file);
  });
});

describe('findUploadedObject', () => {
  let grant: OssConfig;
  beforeAll(async () => {
    grant = await ossConfig(alice);
    expect((await cos(grant, { method: 'PUT', body: Buffer.from('ID3 audio') })).status).toBe(200);
  });

  it('finds what this user uploaded, by the address the app reports', async () => {
    const viaServer = `http://192.168.1.20:8080/cos/${grant.bucket}/${grant.file}`;
    const viaCos = `https://${grant.bucket}.cos.${grant.cosRegion}.myqcloud.com/${grant.file}`;
    for (const url of [objects.publicUrl(grant.file), viaServer, viaCos]) {
      const found = await objects.findUploadedObject(alice.userId, url);
      expect(found, url).toMatchObject({ key: grant.file, size: 9, ownerUserId: alice.userId, kind: 'audio', contentType: 'audio/mpeg' });
    }
  });

  it.each([
    ["another user's object", () => [bob.userId, objects.publicUrl(grant.file)]],
    ['an object never uploaded', () => [alice.userId, objects.publicUrl(`audio/${alice.userId}/20250101/${'1'.repeat(32)}.mp3`)]],
    ['another bucket', () => [alice.userId, `http://localhost:8080/cos/other-1250000000/${grant.file}`]],
    ['an address with a query', () => [alice.userId, `${objects.publicUrl(grant.file)}?x=1`]],
    ['not an address', () => [alice.userId, 'audio.mp3']],
    ['another scheme', () => [alice.userId, `file:///cos/${grant.bucket}/${grant.file}`]],
  ] as Array<[string, () => [number, string]]>)('gives null for %s', async (_case, args) => {
    const [userId, url] = args();
    expect(await objects.findUploadedObject(userId, url)).toBeNull();
  });

  it('gives null for a file the server wrote itself, which stays readable', async () => {
    const key = `xmind/${alice.userId}/mindmap.xmind`;
    const stored = await objects.putObject(key, Buffer.from('PK'), 'application/vnd.xmind.workbook', alice.userId);
    expect(await objects.findUploadedObject(alice.userId, stored.url)).toBeNull();
    const read = await cos(null, { method: 'GET', key });
    expect(read.headers.get('content-type')).toBe('application/vnd.xmind.workbook');
    await objects.removeObject(key);
    expect((await cos(null, { method: 'GET', key })).status).toBe(404);
  });
});

describe('CORS for the SDK in the Android WebView', () => {
  it('allows its headers in a preflight and exposes ETag', async () => {
    const grant = await ossConfig(alice);
    const url = `${server.base}/cos/${grant.bucket}/${grant.file}?partNumber=1&uploadId=x`;
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-md5,x-cos-security-token,x-cos-sdk-retry',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-cos-security-token');
    const put = await cos(grant, { method: 'PUT', body: Buffer.from('x'), headers: { Origin: 'https://localhost' } });
    expect(put.headers.get('access-control-expose-headers')).toContain('ETag');
  });
});
